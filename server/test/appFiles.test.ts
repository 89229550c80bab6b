import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  insertAnimals,
  loggedIn,
  serverForSuite,
  testDatabases,
  withServer,
  withToken,
} from './support.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A small export: each text file with its brotli and gzip copies beside it, as the build writes. */
function writeExport(dist: string): void {
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><title>app</title>',
    '_expo/static/js/web/entry-0123abcd.js': 'console.log("entry");'.repeat(50),
    'assets/fonts/icons.4567ef.ttf': Buffer.from([0, 1, 0, 0, 0, 9]),
    'manifest.webmanifest': '{"name":"VetCare"}',
    'sw.js': 'self.addEventListener("fetch", () => {});',
  };
  for (const [path, content] of Object.entries(files)) {
    const file = join(dist, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, content);
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
  writeFileSync(join(dist, 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

describe.each(testDatabases)('serving the app and the API on $name', ({ name }) => {
  let dist: string;
  let token: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vet-dist-'));
    writeExport(dist);
  });
  afterAll(() => rmSync(dist, { recursive: true }));
  const server = serverForSuite(name, () => ({ APP_DIST: dist }));
  beforeAll(async () => {
    const farmer = await loggedIn(server, 'farmer');
    token = farmer.token;
    await insertAnimals(server, farmer.account.profileId, 20);
  });

  it.each([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/vet_schedule', 'gzip', 'gzip', 'no-cache'],
    ['/_expo/static/js/web/entry-0123abcd.js', 'gzip, deflate, br', 'br', IMMUTABLE],
    ['/_expo/static/js/web/entry-0123abcd.js', undefined, undefined, IMMUTABLE],
    ['/assets/fonts/icons.4567ef.ttf', 'gzip', 'gzip', IMMUTABLE],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache'],
    ['/sw.js', 'br', 'br', 'no-cache'],
    ['/icon-192.png', 'br', undefined, 'no-cache'],
  ])('serves %s for Accept-Encoding %s as %s, %s', async (url, accepted, encoding, caching) => {
    const response = await server.inject({
      url,
      headers: accepted ? { 'accept-encoding': accepted } : {},
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(caching);
    if (url !== '/icon-192.png') expect(response.headers.vary).toMatch(/accept-encoding/i);
  });

  it('sends the stored brotli copy as it is, with the type of the original', async () => {
    const response = await server.inject({
      url: '/_expo/static/js/web/entry-0123abcd.js',
      headers: { 'accept-encoding': 'br' },
    });

    expect(response.headers['content-type']).toContain('javascript');
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(
      'console.log("entry");'.repeat(50),
    );
  });

  it('compresses an animals page for a client that accepts brotli, and never lets it be cached', async () => {
    const plain = await server.inject({ url: '/api/v1/animals/?', headers: withToken(token) });
    const compressed = await server.inject({
      url: '/api/v1/animals/?',
      headers: { ...withToken(token), 'accept-encoding': 'br' },
    });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(plain.body);
    for (const response of [plain, compressed]) {
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it('sends a short answer as it is, and uncached', async () => {
    const response = await server.inject({
      url: '/api/v1/animals/?',
      headers: { 'accept-encoding': 'br, gzip' },
    });

    expect(response.statusCode).toBe(401);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('reads a request body as sent, whatever its Content-Encoding says', async () => {
    const response = await server.inject({
      method: 'POST',
      url: '/api/v1/animals/',
      headers: {
        ...withToken(token),
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: gzipSync('{"name":"Daisy"}'),
    });

    expect(response.statusCode).toBe(400);
  });
});

describe('without an app build', () => {
  it('answers 404 at "/" and still serves the API', async () => {
    await withServer('sqlite', { APP_DIST: join(tmpdir(), 'no-such-dist') }, async (server) => {
      expect((await server.inject('/')).statusCode).toBe(404);
      expect((await server.inject('/api/v1/animals/?')).statusCode).toBe(401);
    });
  });
});
