// The kept values of the account in use. The database's code is fetched and opened on first
// use, after the first screen; writes run one after the other, and a read waits for them.
import { loadLaterCode } from '@/core/web/laterCode';
import { fetchWithoutRunning } from '@/core/web/sharedChunk';
import { displayText } from '@/core/errors';
import { createLogger } from '@/core/utilities/logger';
import type { Kept, KeptDatabase, KeptPage } from './keptDatabaseTypes';

const _logger = createLogger('keptStore');

const load = () => import('./keptDatabase');
let opened: Promise<KeptDatabase> | null = null;
let pending: Promise<unknown> = Promise.resolve();
let account: string | null = null;

function database(): Promise<KeptDatabase> {
  if (opened == null) {
    opened = loadLaterCode(load).then((code) => code.openKeptDatabase());
    // A database that failed to open is tried again at the next use.
    opened.catch(() => (opened = null));
  }
  return opened;
}

/** Runs `work` after the writes before it; a failure is logged, never raised. */
function queued(work: (db: KeptDatabase) => Promise<void>): Promise<void> {
  const done = pending.then(async () => work(await database()));
  pending = done.catch((error: unknown) =>
    _logger.error(`Keeping on the phone failed: ${displayText(error)}`),
  );
  return pending as Promise<void>;
}

async function read<R>(work: (db: KeptDatabase) => Promise<R>): Promise<R | null> {
  await pending;
  try {
    return await work(await database());
  } catch (error) {
    _logger.error(`Reading what the phone kept failed: ${displayText(error)}`);
    return null;
  }
}

/** Fetches the database's code ahead without running it, for the service worker to keep. */
export function prefetchKeptDatabase(): void {
  fetchWithoutRunning(load);
}

/** The account whose lists are kept from now on; null after a logout. */
export function setKeptAccount(next: string | null): void {
  account = next;
}

export function keptAccount(): string | null {
  return account;
}

export const keptStore = {
  readUser: (of: string): Promise<Kept<unknown> | null> => read((db) => db.readUser(of)),
  writeUser: (of: string, user: unknown): Promise<void> =>
    queued((db) => db.writeUser(of, user, Date.now())),
  readPages: (of: string, list: string): Promise<KeptPage[]> =>
    read((db) => db.readPages(of, list)).then((pages) => pages ?? []),
  /** Several steps on the database, run as one write. */
  update: (work: (db: KeptDatabase) => Promise<void>): Promise<void> => queued(work),
  removeAccount: (of: string): Promise<void> => queued((db) => db.removeAccount(of)),
};
