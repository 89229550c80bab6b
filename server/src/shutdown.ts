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
/**
 * The listener closes once no connection has come for QUIET_MS (at most after QUIET_LIMIT_MS):
 * the kernel resets connections still queued in a closing listener, after the proxy may have
 * sent a request on them.
 */
export const QUIET_MS = 300;
export const QUIET_LIMIT_MS = 3_000;

export interface Draining {
  /** True from the moment a shutdown begins. */
  active: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    draining: Draining;
  }
}

const PROBES = new Set(['/healthz', '/readyz']);

/**
 * Once draining, every answer carries Connection: close (set by `addLastHeaders`), so no
 * connection is used again; a GET or HEAD that arrives then (the probes aside) is answered 503
 * before any work, which a proxy takes as this process failing: it re-sends the request to
 * another one and sends no more here. Other requests are still served.
 */
export function closeConnectionsWhenDraining(app: FastifyInstance): void {
  const draining: Draining = { active: false };
  app.decorate('draining', draining);
  app.addHook('onRequest', (request, reply, done) => {
    const idempotent = request.method === 'GET' || request.method === 'HEAD';
    if (!draining.active || !idempotent || PROBES.has(request.url)) return done();
    reply.code(503).send({ detail: 'This server is shutting down; try again.' });
  });
}

/** Resolves once `server` has accepted no connection for `quietMs`, or after `limitMs`. */
function quiet(server: NetServer, quietMs: number, limitMs: number): Promise<void> {
  let last = Date.now();
  const seen = () => (last = Date.now());
  server.on('connection', seen);
  const until = last + limitMs;
  return new Promise<void>((resolve) => {
    const check = setInterval(() => {
      const now = Date.now();
      if (now - last < quietMs && now < until) return;
      clearInterval(check);
      server.off('connection', seen);
      resolve();
    }, 25);
  });
}

/**
 * Drains, stops taking connections once none come, and lets the open ones finish: each is closed
 * after its next answer, by its peer, or, once idle after `idleGraceMs`, by the server; requests
 * still running after `limitMs` lose their connections. Then the app is closed.
 */
export async function drainAndClose(
  app: FastifyInstance,
  { idleGraceMs = IDLE_GRACE_MS, limitMs = DRAIN_LIMIT_MS, quietMs = QUIET_MS } = {},
): Promise<void> {
  app.draining.active = true;
  const server = app.server;
  if (quietMs > 0) await quiet(server, quietMs, QUIET_LIMIT_MS);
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
    await drainAndClose(app, signal === 'SIGINT' ? { idleGraceMs: 0, quietMs: 0 } : {});
    await afterClose();
    process.exit(0);
  };
  process.once('SIGTERM', stop('SIGTERM'));
  process.once('SIGINT', stop('SIGINT'));
}
