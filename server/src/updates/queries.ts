import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { AppUpdateAssetsTable, AppUpdatesTable, Database } from '../db/schema.js';

export type NewAsset = Omit<AppUpdateAssetsTable, 'update_id' | 'position'>;

export interface ServedUpdate extends AppUpdatesTable {
  /** The launch asset first, then the others in their published order. */
  assets: NewAsset[];
}

/** What a runtime version and platform are offered now. */
export type Offer =
  { kind: 'none' } | { kind: 'embedded'; since: string } | { kind: 'update'; update: ServedUpdate };

function newest(db: Kysely<Database>, runtimeVersion: string, platform: string) {
  return db
    .selectFrom('app_updates')
    .selectAll()
    .where('runtime_version', '=', runtimeVersion)
    .where('platform', '=', platform)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

function assetsOf(db: Kysely<Database>, updateId: string): Promise<NewAsset[]> {
  return db
    .selectFrom('app_update_assets')
    .select(['key', 'hash', 'content_type', 'file_extension', 'size'])
    .where('update_id', '=', updateId)
    .orderBy('position')
    .execute();
}

/** The newest entry of a runtime version and platform: an update, the embedded one, or none. */
export async function currentOffer(
  db: Kysely<Database>,
  runtimeVersion: string,
  platform: string,
): Promise<Offer> {
  const row = await newest(db, runtimeVersion, platform).limit(1).executeTakeFirst();
  if (row === undefined) return { kind: 'none' };
  if (row.kind === 'embedded') return { kind: 'embedded', since: row.created_at };
  return { kind: 'update', update: { ...row, assets: await assetsOf(db, row.id) } };
}

/** The content type of a published file, or undefined for a hash no update names. */
export async function contentTypeOf(
  db: Kysely<Database>,
  hash: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('app_update_assets')
    .select('content_type')
    .where('hash', '=', hash)
    .limit(1)
    .executeTakeFirst();
  return row?.content_type;
}

interface NewUpdate {
  runtimeVersion: string;
  platform: string;
  createdAt: string;
  extra: string;
  contentOf?: string;
  /** The launch asset first. */
  assets: NewAsset[];
}

/**
 * A creation time after every entry of the runtime version and platform, so that the newest
 * entry is always the one made last, even on a clock that went back.
 */
async function nextCreatedAt(
  trx: Transaction<Database>,
  target: { runtimeVersion: string; platform: string; createdAt: string },
): Promise<string> {
  const latest = await newest(trx, target.runtimeVersion, target.platform)
    .select('created_at')
    .limit(1)
    .executeTakeFirst();
  if (latest === undefined || latest.created_at < target.createdAt) return target.createdAt;
  return new Date(Date.parse(latest.created_at) + 1).toISOString();
}

async function insertUpdate(trx: Transaction<Database>, update: NewUpdate): Promise<string> {
  const id = randomUUID();
  const createdAt = await nextCreatedAt(trx, update);
  await trx
    .insertInto('app_updates')
    .values({
      id,
      runtime_version: update.runtimeVersion,
      platform: update.platform,
      kind: 'update',
      content_of: update.contentOf ?? null,
      extra: update.extra,
      created_at: createdAt,
      withdrawn_at: null,
    })
    .execute();
  await trx
    .insertInto('app_update_assets')
    .values(update.assets.map((asset, position) => ({ ...asset, update_id: id, position })))
    .execute();
  return id;
}

/** Registers a published update; its id. */
export function addUpdate(db: Kysely<Database>, update: NewUpdate): Promise<string> {
  return db.transaction().execute((trx) => insertUpdate(trx, update));
}

/** The hashes of the files of the newest update before this one, of its runtime and platform. */
export async function previousHashes(
  db: Kysely<Database>,
  update: { id: string; runtimeVersion: string; platform: string },
): Promise<Set<string>> {
  const rows = await newest(db, update.runtimeVersion, update.platform)
    .where('id', '!=', update.id)
    .where('kind', '=', 'update')
    .limit(1)
    .execute();
  const previous = rows[0];
  if (previous === undefined) return new Set();
  return new Set((await assetsOf(db, previous.id)).map((asset) => asset.hash));
}

export type RollBack =
  | { to: 'nothing' }
  | { to: 'embedded'; id: string }
  | { to: 'update'; id: string; contentOf: string };

/**
 * Withdraws the update a runtime version and platform are offered now and offers the newest
 * earlier one not withdrawn, as a new entry (phones take the newest by creation time), or the
 * embedded update when none is left or `toEmbedded` says so.
 */
export function rollBack(
  db: Kysely<Database>,
  target: { runtimeVersion: string; platform: string; now: string; toEmbedded: boolean },
): Promise<RollBack> {
  return db.transaction().execute(async (trx) => {
    const current = await newest(trx, target.runtimeVersion, target.platform)
      .limit(1)
      .executeTakeFirst();
    if (current === undefined || current.kind === 'embedded') return { to: 'nothing' };
    const original = current.content_of ?? current.id;
    await trx
      .updateTable('app_updates')
      .set({ withdrawn_at: target.now })
      .where('id', 'in', [current.id, original])
      .execute();
    const originalRow = await trx
      .selectFrom('app_updates')
      .select('created_at')
      .where('id', '=', original)
      .executeTakeFirstOrThrow();
    const earlier = target.toEmbedded
      ? undefined
      : await newest(trx, target.runtimeVersion, target.platform)
          .where('kind', '=', 'update')
          .where('content_of', 'is', null)
          .where('withdrawn_at', 'is', null)
          .where('created_at', '<', originalRow.created_at)
          .limit(1)
          .executeTakeFirst();
    if (earlier === undefined) {
      const id = randomUUID();
      await trx
        .insertInto('app_updates')
        .values({
          id,
          runtime_version: target.runtimeVersion,
          platform: target.platform,
          kind: 'embedded',
          content_of: null,
          extra: '{}',
          created_at: await nextCreatedAt(trx, { ...target, createdAt: target.now }),
          withdrawn_at: null,
        })
        .execute();
      return { to: 'embedded', id };
    }
    const id = await insertUpdate(trx, {
      runtimeVersion: target.runtimeVersion,
      platform: target.platform,
      createdAt: target.now,
      extra: earlier.extra,
      contentOf: earlier.id,
      assets: await assetsOf(trx, earlier.id),
    });
    return { to: 'update', id, contentOf: earlier.id };
  });
}
