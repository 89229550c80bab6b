import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cacheControlFor } from './headerRules.js';

const API_PREFIXES = ['/api/', '/user/', '/verification/', '/updates/'];

/** A browser path that the app's router handles: not an API path, no file extension. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !API_PREFIXES.some((prefix) => path.startsWith(prefix)) && !lastSegment.includes('.');
}

/**
 * Serves the app's browser build at "/" when `dist` holds one, with every other app route
 * answered by its index page; unknown paths are otherwise a JSON 404. Files are sent as the
 * brotli or gzip copy written beside them at build time when the client accepts it.
 */
export async function serveAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  const hasApp = existsSync(join(dist, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: dist,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header(
          'Cache-Control',
          cacheControlFor(file.slice(dist.length).replaceAll('\\', '/')),
        );
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (hasApp && isAppRoute(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ detail: 'Not found.' });
  });
}
