import { fileURLToPath } from 'node:url';
import { startServe, type ServeProcess } from '@vet/test-support';

const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));

/** The serve command running in a process of its own; its output: warnings and errors only. */
export type ChildServer = ServeProcess;

/** Starts `serve` on the database, on a free port unless one is given, and waits until it is ready. */
export function startChildServer(
  databaseUrl: string,
  settings: Record<string, string> = {},
  port?: number,
): Promise<ChildServer> {
  return startServe({
    serverDir: SERVER_DIR,
    port,
    settings: {
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      SEED_DEMO: '0',
      // The drills' storms of creates are many times one user's limit.
      CREATE_LIMIT_PER_MINUTE: '1000000',
      ...settings,
    },
  });
}
