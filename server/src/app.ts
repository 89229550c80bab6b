import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { animalRoutes } from './animals/routes.js';
import { appointmentRoutes } from './appointments/routes.js';
import { sessionOnRequests } from './auth/guard.js';
import { authRoutes } from './auth/routes.js';
import { systemClock, type Clock } from './clock.js';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { openDatabase, type AppDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { serveAppFiles } from './http/appFiles.js';
import { compressAnswers } from './http/compression.js';
import { allowCors } from './http/cors.js';
import { healthRoutes } from './health/routes.js';
import { jsonErrorHandler } from './http/errors.js';
import { addLastHeaders } from './http/lastHeaders.js';
import { serveMetrics } from './http/metrics.js';
import { refuseUnstorableText } from './http/storableText.js';
import { createLogger, lazyChildLogger, RequestLogAtDebug } from './logging.js';
import { passwordResetRoutes } from './passwordReset/routes.js';
import { openRedis } from './redis.js';
import { closeConnectionsWhenDraining } from './shutdown.js';
import { outboxMetrics } from './outbox/metrics.js';
import { sendersFor, type Senders } from './outbox/senders.js';
import { OutboxWorker } from './outbox/worker.js';
import { smsChannel } from './sms/channel.js';
import { updateRoutes } from './updates/routes.js';
import type { SmsTimings } from './sms/senders.js';
import { loadCodeHashKey } from './verification/codeHashKey.js';
import { useCodeHashKey } from './verification/codes.js';
import { verificationRoutes } from './verification/routes.js';

export interface AppOptions {
  /** An open database; by default the one of config.databaseUrl, closed with the app. */
  database?: AppDatabase;
  clock?: Clock;
  /** Where the JSON log lines go instead of stdout. */
  logDestination?: DestinationStream;
  /** The outbox's senders instead of those the settings name. */
  senders?: Senders;
  /** How often the outbox worker looks for work nobody woke it for; 1 s by default. */
  outboxPollMs?: number;
  /** How long the SMS providers may take to answer, instead of their defaults. */
  smsTimings?: SmsTimings;
}

export const BODY_LIMIT = 64 * 1024;
/** Longer than a reverse proxy's upstream keep-alive (nginx: 60 s), so the proxy closes first. */
export const KEEP_ALIVE_TIMEOUT = 75_000;

/** Fastify's trustProxy: a hop count believes that many proxies in front, whoever they are. */
function proxyTrust(trust: Config['trustProxy']) {
  if (Array.isArray(trust)) return trust;
  const hops = trust;
  return hops === 0 ? false : (_address: string, hop: number) => hop < hops;
}

/** Codes written to the log are live: say so at start, whenever that is set up. */
function warnOfConsoleCodes(log: FastifyBaseLogger, config: Config): void {
  const channels = [
    ...(config.otpDelivery === 'console' ? ['OTP_DELIVERY'] : []),
    ...(config.sms.delivery === 'console' ? ['SMS_DELIVERY'] : []),
  ];
  if (channels.length === 0) return;
  log.warn(
    { settings: channels },
    'codes are written to this log (console delivery): for development only',
  );
}

/** The whole back end: migrations run, every feature registered. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  useCodeHashKey(loadCodeHashKey(config.codeHashKey));
  const database = options.database ?? openDatabase(config.databaseUrl);
  await migrateToLatest(database);

  const logger: FastifyBaseLogger = createLogger(config, options.logDestination);
  const app = Fastify({
    loggerInstance: logger,
    logController: new RequestLogAtDebug(),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(config.trustProxy),
    requestTimeout: config.requestTimeoutSeconds * 1000,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT,
    // Time-outs are checked this often; headers have the same time as the whole request.
    http: {
      connectionsCheckingInterval: 1000,
      headersTimeout: config.requestTimeoutSeconds * 1000,
    },
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // Errors before routing (a malformed URL, say) get the same short replies.
    frameworkErrors: jsonErrorHandler,
  });
  if (!options.database) app.addHook('onClose', () => database.db.destroy());
  warnOfConsoleCodes(app.log, config);

  allowCors(app, config.corsOrigins);
  const redis = config.redisUrl
    ? await openRedis(config.redisUrl, config.redisCommandTimeoutMs, app.log)
    : undefined;
  if (redis) app.addHook('onClose', async () => redis.disconnect());
  // In Redis, every process counts the same client together; in memory otherwise.
  await app.register(rateLimit, { global: false, redis, nameSpace: 'vetcare-rate-limit-' });
  closeConnectionsWhenDraining(app);
  app.setErrorHandler(jsonErrorHandler);
  // Bodies are JSON unless a feature says otherwise.
  app.removeContentTypeParser('text/plain');
  refuseUnstorableText(app);
  await compressAnswers(app);
  addLastHeaders(app);
  sessionOnRequests(app);

  const context: AppContext = {
    db: database.db,
    dialect: database.dialect,
    config,
    clock: options.clock ?? systemClock,
  };
  const registry = config.metrics ? serveMetrics(app) : undefined;
  const sms = smsChannel(config.sms, app.log, registry, options.smsTimings);
  const outbox = new OutboxWorker({
    ...context,
    senders: options.senders ?? { ...sendersFor(config, app.log), sms },
    log: app.log,
    leaseSeconds: config.outboxLeaseSeconds,
    pollMs: options.outboxPollMs ?? 1000,
    counters: registry && outboxMetrics(registry, database.db),
  });
  app.addHook('onReady', async () => outbox.start());
  // Before the database closes: the sends under way finish and are recorded.
  app.addHook('preClose', async () => {
    await outbox.stop();
    await sms?.close?.();
  });
  await app.register(healthRoutes, { ...context, redis });
  await app.register(authRoutes, context);
  await app.register(verificationRoutes, { ...context, outbox });
  await app.register(passwordResetRoutes, { ...context, outbox });
  await app.register(animalRoutes, context);
  await app.register(appointmentRoutes, context);
  await app.register(updateRoutes, context);
  await serveAppFiles(app, config.appDist);
  return app;
}
