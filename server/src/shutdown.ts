import { Server as NetServer } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * How long a shutdown leaves idle connections to their peers: longer than a proxy keeps an idle
 * upstream connection (4 s in deploy/nginx), so that the proxy closes them and never sends a
 * request on one that the server is closing.
 */
export const IDLE_GRACE_MS = 5_000;
/** How long a shutdown waits for the requests in flight before closing their connections. */
export const DRAIN_LIMIT_MS = 10_000;

export interface Draining {
  /** True from the moment a shutdown begins. */
  active: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    draining: Draining;
  }
}

/** Once draining, every answer carries Connection: close, so no connection is used again. */
export function closeConnectionsWhenDraining(app: FastifyInstance): void {
  const draining: Draining = { active: false };
  app.decorate('draining', draining);
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining.active) reply.header('connection', 'close');
    done(null, payload);
  });
}

/**
 * Stops taking connections and lets the open ones finish: each is closed after its next answer,
 * by its peer, or, once idle after `idleGraceMs`, by the server; requests still running after
 * `limitMs` lose their connections. Then the app is closed.
 */
export async function drainAndClose(
  app: FastifyInstance,
  { idleGraceMs = IDLE_GRACE_MS, limitMs = DRAIN_LIMIT_MS } = {},
): Promise<void> {
  app.draining.active = true;
  const server = app.server;
  // net.Server's close: the listener goes, open connections stay (http's would drop idle ones).
  const closed = new Promise<void>((resolve) =>
    NetServer.prototype.close.call(server, () => resolve()),
  );
  const timers = [
    setTimeout(() => server.closeIdleConnections(), idleGraceMs),
    setTimeout(() => {
      app.log.warn('requests still running at the end of the shutdown wait: closing them');
      server.closeAllConnections();
    }, limitMs),
  ];
  await closed;
  for (const timer of timers) clearTimeout(timer);
  await app.close();
}

/** On SIGTERM (or SIGINT) drains and closes the app, runs `afterClose`, and exits 0. */
export function shutDownOnSignals(app: FastifyInstance, afterClose: () => Promise<void>): void {
  const stop = (signal: NodeJS.Signals) => async () => {
    app.log.info(`${signal}: draining`);
    // Ctrl-C in a terminal: no proxy to wait for.
    await drainAndClose(app, signal === 'SIGINT' ? { idleGraceMs: 0 } : {});
    await afterClose();
    process.exit(0);
  };
  process.once('SIGTERM', stop('SIGTERM'));
  process.once('SIGINT', stop('SIGINT'));
}
