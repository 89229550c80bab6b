import type { FastifyInstance } from 'fastify';
import { jsonSecurityHeaders, securityHeaders } from './headerRules.js';

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

/**
 * The headers every answer gets last, the routes' own 404s and errors included, in one
 * synchronous hook: helmet's headers (the short set on JSON, the whole set with the CSP on pages
 * and files), no-store unless the route gave a caching rule of its own, and Connection: close
 * once the process drains (so that no connection is used again). Register after
 * `closeConnectionsWhenDraining`.
 */
export function addLastHeaders(app: FastifyInstance): void {
  const draining = app.draining;
  const page = securityHeaders();
  const json = jsonSecurityHeaders();
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(isJson(reply.getHeader('content-type')) ? json : page);
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (draining.active) reply.header('connection', 'close');
    done(null, payload);
  });
}
