import { buildApp } from '../app.js';
import { DatabaseInUse, holdServerLock, type HeldLock } from '../backup/lock.js';
import { scheduleBackups, type BackupSchedule } from '../backup/schedule.js';
import { findAccountByEmail } from '../auth/accounts.js';
import { DEFAULT_DEMO_PASSWORD, type Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { DEMO_FARMER_EMAIL, seedDemo } from '../demo/seedDemo.js';
import { shutDownOnSignals } from '../shutdown.js';
import { portInUseMessage, startBanner } from './startMessages.js';

/** Runs the API (and the app's browser build) until SIGINT or SIGTERM. */
export async function serve(config: Config): Promise<void> {
  const database = openDatabase(config.databaseUrl);
  // Held until the process ends, so that `restore` cannot replace the file under the server.
  let lock: HeldLock | undefined;
  try {
    lock = database.file === undefined ? undefined : holdServerLock(database.file);
  } catch (error) {
    await database.db.destroy();
    if (!(error instanceof DatabaseInUse)) throw error;
    console.error(error.message);
    process.exitCode = 1;
    return;
  }
  const app = await buildApp(config, { database });
  const seeded =
    config.seedDemo &&
    (await seedDemo(database.db, config.demoPassword, config.scryptCost, new Date()));
  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    const portInUse = portInUseMessage(error, config);
    if (portInUse == null) throw error;
    console.error(portInUse);
    await app.close();
    await database.db.destroy();
    lock?.release();
    process.exitCode = 1;
    return;
  }
  const url = config.publicUrl ?? address;
  if (seeded) app.log.info('demo data added to the empty database');
  const demo = seeded || (await findAccountByEmail(database.db, DEMO_FARMER_EMAIL)) !== undefined;
  // A password chosen through DEMO_PASSWORD is a secret: only the default is printed.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : 'the DEMO_PASSWORD setting';
  console.log(startBanner(url, config.seedDemo && demo ? password : null));

  const backups: BackupSchedule | undefined =
    database.file !== undefined && config.backupEveryHours > 0
      ? scheduleBackups({
          database: database.file,
          dir: config.backupDir,
          everyHours: config.backupEveryHours,
          keep: config.backupKeep,
          log: app.log,
        })
      : undefined;

  shutDownOnSignals(app, async () => {
    await backups?.stop();
    await database.db.destroy();
    lock?.release();
  });
}
