import { createSign, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runCli } from '../src/cli.js';
import { startChildServer } from './drills/childServer.js';
import { freshDatabaseUrl, startServer, testDatabases, type TestServer } from './support.js';
import {
  codeSigningWith,
  downloadAssets,
  parseMultipart,
  readAnswer,
  requestUpdate,
  UpdateRefused,
  type Manifest,
  type Phone,
  type RawAnswer,
} from './updatesClient.js';

const work = mkdtempSync(join(tmpdir(), 'vet-updates-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs a command in this process; what it printed. */
async function run(args: string[], env: Record<string, string>) {
  const printed: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((line) => void printed.push(line));
  const error = vi.spyOn(console, 'error').mockImplementation((line) => void printed.push(line));
  try {
    return { code: await runCli(args, env), printed: printed.join('\n') };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

interface KeyPair {
  key: string;
  certificate: string;
}

async function makeKey(name: string): Promise<KeyPair> {
  const pair = { key: join(work, `${name}.key.pem`), certificate: join(work, `${name}.cert.pem`) };
  const made = await run(
    ['make-update-key', '--key', pair.key, '--certificate', pair.certificate],
    {},
  );
  expect(made.code).toBe(0);
  return pair;
}

/** An export folder as `expo export` writes it, with a bundle whose text is `bundleText`. */
function exportFolder(bundleText: string, picture = randomBytes(1500)): string {
  const dir = mkdtempSync(join(work, 'export-'));
  const bundle = '_expo/static/js/android/index-0123.hbc';
  mkdirSync(join(dir, '_expo/static/js/android'), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, bundle), bundleText.repeat(200));
  writeFileSync(join(dir, 'assets/5c2d7aa8a5f7b3c4c1b2e4f5a6b7c8d9'), picture);
  writeFileSync(join(dir, 'assets/0f1e2d3c4b5a69788796a5b4c3d2e1f0'), 'font glyphs '.repeat(300));
  const assets = [
    { path: 'assets/5c2d7aa8a5f7b3c4c1b2e4f5a6b7c8d9', ext: 'png' },
    { path: 'assets/0f1e2d3c4b5a69788796a5b4c3d2e1f0', ext: 'ttf' },
  ];
  writeFileSync(join(dir, 'expoConfig.json'), JSON.stringify({ name: 'VetCare', slug: 'vetcare' }));
  writeFileSync(
    join(dir, 'metadata.json'),
    JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: { android: { bundle, assets } } }),
  );
  return dir;
}

describe.each(testDatabases)('phone updates on $name', ({ name }) => {
  let server: TestServer;
  let manifestUrl: string;
  let signing: KeyPair;
  let other: KeyPair;
  let env: Record<string, string>;
  const updatesDir = join(work, `updates-${name}`);
  let runtimes = 0;

  beforeAll(async () => {
    [signing, other] = [await makeKey(`main-${name}`), await makeKey(`other-${name}`)];
    server = await startServer(name, {
      UPDATES_DIR: updatesDir,
      UPDATES_SIGNING_KEY: signing.key,
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    manifestUrl = `http://127.0.0.1:${port}/updates/manifest`;
    env = { NODE_ENV: 'test', DATABASE_URL: server.config.databaseUrl, UPDATES_DIR: updatesDir };
  }, 60_000);
  afterAll(() => server?.close());

  /** A runtime version no other test uses, so that each test starts without updates. */
  const freshRuntime = () => `1.${++runtimes}.0-${name}`;

  const phone = (runtimeVersion: string, extra: Partial<Phone> = {}): Phone => ({
    platform: 'android',
    runtimeVersion,
    codeSigning: codeSigningWith(readFileSync(signing.certificate, 'utf8')),
    ...extra,
  });

  const check = async (asPhone: Phone) =>
    readAnswer(await requestUpdate(manifestUrl, asPhone), asPhone);

  async function publish(runtimeVersion: string, dir = exportFolder('screen text ')) {
    const published = await run(
      ['publish-update', '--from', dir, '--runtime-version', runtimeVersion],
      env,
    );
    expect(published.code).toBe(0);
    const id = /Published update ([0-9a-f-]{36}) for android/.exec(published.printed)?.[1];
    expect(id).toBeDefined();
    return { id: id!, printed: published.printed };
  }

  async function newestManifest(runtimeVersion: string): Promise<Manifest> {
    const answer = await check(phone(runtimeVersion));
    if (answer.kind !== 'manifest') throw new Error(`no manifest but ${JSON.stringify(answer)}`);
    return answer.manifest;
  }

  it('offers a published update, signed, whose every asset has its hash', async () => {
    const runtime = freshRuntime();
    const { id } = await publish(runtime);

    const raw = await requestUpdate(manifestUrl, phone(runtime));
    expect(raw.headers.get('expo-protocol-version')).toBe('1');
    expect(raw.headers.get('expo-sfv-version')).toBe('0');
    expect(raw.headers.get('cache-control')).toBe('private, max-age=0');
    const answer = readAnswer(raw, phone(runtime));
    if (answer.kind !== 'manifest')
      throw new Error(`expected a manifest: ${JSON.stringify(answer)}`);
    const { manifest } = answer;
    expect(manifest).toMatchObject({
      id,
      runtimeVersion: runtime,
      metadata: {},
      extra: { expoClient: { name: 'VetCare', slug: 'vetcare' } },
    });
    expect(Number.isNaN(Date.parse(manifest.createdAt))).toBe(false);
    expect(manifest.launchAsset).toMatchObject({ contentType: 'application/javascript' });
    expect(manifest.launchAsset.fileExtension).toBeUndefined();
    expect(manifest.assets.map((asset) => [asset.contentType, asset.fileExtension])).toEqual([
      ['image/png', '.png'],
      ['font/ttf', '.ttf'],
    ]);

    const downloaded = await downloadAssets(manifest);
    expect(
      downloaded.map(({ headers }) => [
        headers.get('content-type'),
        headers.get('content-encoding'),
        headers.get('cache-control'),
      ]),
    ).toEqual([
      ['application/javascript', 'br', 'public, max-age=31536000, immutable'],
      ['image/png', null, 'public, max-age=31536000, immutable'],
      ['font/ttf', 'br', 'public, max-age=31536000, immutable'],
    ]);
  });

  /** The answer with the manifest part's signature made by another key, under the same id. */
  function signedByOther(raw: RawAnswer): Buffer {
    const [part] = parseMultipart(raw.headers.get('content-type') ?? '', raw.body);
    const forged = createSign('RSA-SHA256')
      .update(part!.body)
      .sign(readFileSync(other.key), 'base64');
    const text = raw.body.toString();
    const sig = /sig="([^"]+)"/.exec(text)![1]!;
    return Buffer.from(text.replace(sig, forged));
  }

  it.each([
    [
      'a manifest changed on the way',
      (raw: RawAnswer) => Buffer.from(raw.body.toString().replace('"assets":[{"hash":"', '$&A')),
      () => signing,
      /signature does not match/,
    ],
    ['a manifest signed by another key', signedByOther, () => signing, /signature does not match/],
    [
      'a signature for another certificate',
      (raw: RawAnswer) => raw.body,
      () => other,
      /not the app's/,
    ],
  ])('refuses %s', async (_case, tamper, trusted, refusal) => {
    const runtime = freshRuntime();
    await publish(runtime);
    const raw = await requestUpdate(manifestUrl, phone(runtime));
    expect(readAnswer(raw, phone(runtime)).kind).toBe('manifest');

    const trusting = phone(runtime, {
      codeSigning: codeSigningWith(readFileSync(trusted().certificate, 'utf8')),
    });
    const read = () => readAnswer({ ...raw, body: tamper(raw) }, trusting);
    expect(read).toThrow(UpdateRefused);
    expect(read).toThrow(refusal);
  });

  it('answers noUpdateAvailable to a phone on the newest update and to a version without any', async () => {
    const runtime = freshRuntime();
    expect(await check(phone(runtime))).toEqual({
      kind: 'directive',
      directive: { type: 'noUpdateAvailable' },
    });
    const { id } = await publish(runtime);

    expect(await check(phone(runtime, { currentUpdateId: id }))).toEqual({
      kind: 'directive',
      directive: { type: 'noUpdateAvailable' },
    });
    expect((await newestManifest(runtime)).id).toBe(id);
  });

  it('rolls back to the previous update as a newer entry, then to the embedded one', async () => {
    const runtime = freshRuntime();
    const first = await publish(runtime, exportFolder('first text '));
    const second = await publish(runtime, exportFolder('second text '));
    const secondManifest = await newestManifest(runtime);
    const firstHash = (await newestManifestOf(first.id)).launchAsset.hash;

    const rolled = await run(
      ['rollback-update', '--platform', 'android', '--runtime-version', runtime],
      env,
    );
    expect(rolled.printed).toContain(`update ${first.id} is offered again`);
    const again = await newestManifest(runtime);
    expect(again.id).not.toBe(first.id);
    expect(again.launchAsset.hash).toBe(firstHash);
    expect(Date.parse(again.createdAt)).toBeGreaterThan(Date.parse(secondManifest.createdAt));
    expect(second.id).not.toBe(again.id);

    await run(['rollback-update', '--platform', 'android', '--runtime-version', runtime], env);
    const back = await check(phone(runtime, { currentUpdateId: again.id }));
    expect(back).toMatchObject({ kind: 'directive', directive: { type: 'rollBackToEmbedded' } });
    if (back.kind !== 'directive') throw new Error('no directive');
    const commitTime = String(back.directive.parameters?.commitTime);
    expect(Date.parse(commitTime)).toBeGreaterThan(Date.parse(again.createdAt));

    const third = await publish(runtime, exportFolder('third text '));
    expect((await newestManifest(runtime)).id).toBe(third.id);
  });

  /** The manifest a phone was offered for an update, read back from the database. */
  async function newestManifestOf(id: string): Promise<{ launchAsset: { hash: string } }> {
    const row = await server.database.db
      .selectFrom('app_update_assets')
      .select('hash')
      .where('update_id', '=', id)
      .where('position', '=', 0)
      .executeTakeFirstOrThrow();
    return { launchAsset: { hash: row.hash } };
  }

  it('rolls straight back to the embedded update with --embedded', async () => {
    const runtime = freshRuntime();
    await publish(runtime, exportFolder('one '));
    await publish(runtime, exportFolder('two '));
    await run(['rollback-update', '--embedded', '--runtime-version', runtime], env);

    expect(await check(phone(runtime))).toMatchObject({
      kind: 'directive',
      directive: { type: 'rollBackToEmbedded' },
    });
  });

  it.each([
    [404, 'an unknown platform', { 'expo-platform': 'web' }],
    [400, 'no platform', { 'expo-platform': '' }],
    [400, 'no runtime version', { 'expo-runtime-version': '' }],
    [406, 'protocol version 0', { 'expo-protocol-version': '0' }],
    [406, 'a client of JSON only', { accept: 'application/json' }],
  ])('answers %d to %s', async (status, _case, headers) => {
    const sent: Record<string, string> = {
      'expo-platform': 'android',
      'expo-runtime-version': '1.0.0',
      'expo-protocol-version': '1',
      accept: 'multipart/mixed',
      ...headers,
    };
    const response = await fetch(manifestUrl, {
      headers: Object.fromEntries(Object.entries(sent).filter(([, value]) => value !== '')),
    });
    expect(response.status).toBe(status);
  });

  it('prints the bytes a phone on the previous update downloads: the files it lacks', async () => {
    const runtime = freshRuntime();
    const picture = randomBytes(1500);
    await publish(runtime, exportFolder('screen text ', picture));
    const changed = await publish(runtime, exportFolder('screen text, changed ', picture));

    const bundleBytes = 'screen text, changed '.length * 200;
    expect(changed.printed).toMatch(
      new RegExp(
        `downloads the 1 file it lacks: ${(bundleBytes / 1024).toFixed(1).replace('.', '\\.')} KiB, `,
      ),
    );
  });

  it('serves a file only under the hash of a published update', async () => {
    const origin = new URL(manifestUrl).origin;
    for (const path of ['/updates/assets/' + 'A'.repeat(43), '/updates/assets/..%2F..%2Fapp.db']) {
      expect((await fetch(`${origin}${path}`)).status).toBe(404);
    }
  });

  it('never logs the signing key', () => {
    const key = readFileSync(signing.key, 'utf8').split('\n')[1]!;
    expect(server.logs.join('\n')).not.toContain(key);
  });
});

describe('the signing key', () => {
  it('is made readable by its owner only, and never overwritten', async () => {
    const pair = await makeKey('fresh');
    expect(statSync(pair.key).mode & 0o777).toBe(0o600);
    const before = readFileSync(pair.key, 'utf8');

    const again = await run(
      ['make-update-key', '--key', pair.key, '--certificate', pair.certificate],
      {},
    );
    expect(again.code).toBe(2);
    expect(readFileSync(pair.key, 'utf8')).toBe(before);
  });

  it('stops the start when it is not a private key, naming the setting and not the content', async () => {
    const notAKey = join(work, 'not-a-key.pem');
    writeFileSync(notAKey, 'secret-looking text');
    const refusal = await startServer('sqlite', { UPDATES_SIGNING_KEY: notAKey }).then(
      () => undefined,
      (error: unknown) => String(error),
    );
    expect(refusal).toMatch(/Invalid setting UPDATES_SIGNING_KEY: /);
    expect(refusal).not.toContain('secret-looking');
  });

  it('signs for phones built before and after a rotation, each with the key it expects', async () => {
    const [renewed, old] = [await makeKey('renewed'), await makeKey('old')];
    const updatesDir = join(work, 'rotation');
    const server = await startServer('sqlite', {
      UPDATES_DIR: updatesDir,
      UPDATES_SIGNING_KEY: `${renewed.key},${old.key}`,
    });
    try {
      const env = {
        NODE_ENV: 'test',
        DATABASE_URL: server.config.databaseUrl,
        UPDATES_DIR: updatesDir,
      };
      for (const runtime of ['1.0.0', '1.1.0']) {
        const args = [
          'publish-update',
          '--from',
          exportFolder(runtime),
          '--runtime-version',
          runtime,
        ];
        expect((await run(args, env)).code).toBe(0);
      }
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      for (const [runtimeVersion, pair] of [
        ['1.0.0', old],
        ['1.1.0', renewed],
      ] as const) {
        const asPhone: Phone = {
          platform: 'android',
          runtimeVersion,
          codeSigning: codeSigningWith(readFileSync(pair.certificate, 'utf8')),
        };
        const raw = await requestUpdate(`http://127.0.0.1:${port}/updates/manifest`, asPhone);
        expect(readAnswer(raw, asPhone)).toMatchObject({ kind: 'manifest' });
      }
    } finally {
      await server.close();
    }
  });

  it('refuses to answer a phone that expects a signature when there is no key', async () => {
    const server = await startServer('sqlite', { UPDATES_DIR: join(work, 'unsigned') });
    try {
      const answer = await server.inject({
        url: '/updates/manifest',
        headers: {
          'expo-platform': 'android',
          'expo-runtime-version': '1.0.0',
          'expo-protocol-version': '1',
          'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
        },
      });
      expect(answer.statusCode).toBe(406);
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(!testDatabases.some((database) => database.name === 'postgres'))(
  'two processes on one PostgreSQL',
  () => {
    it('answer the same signed manifest and serve the same files', async () => {
      const { url, drop } = await freshDatabaseUrl('postgres');
      const signing = await makeKey('shared');
      const updatesDir = join(work, 'updates-shared');
      const settings = {
        UPDATES_DIR: updatesDir,
        UPDATES_SIGNING_KEY: signing.key,
        PUBLIC_URL: 'http://127.0.0.1:9',
      };
      const first = await startChildServer(url, settings);
      const second = await startChildServer(url, settings);
      try {
        await run(
          ['publish-update', '--from', exportFolder('shared '), '--runtime-version', '9.0.0'],
          { NODE_ENV: 'test', DATABASE_URL: url, UPDATES_DIR: updatesDir },
        );
        const asPhone: Phone = {
          platform: 'android',
          runtimeVersion: '9.0.0',
          codeSigning: codeSigningWith(readFileSync(signing.certificate, 'utf8')),
        };
        const answers = await Promise.all(
          [first, second].map((child) => requestUpdate(`${child.url}/updates/manifest`, asPhone)),
        );
        const manifestParts = answers.map((raw) => {
          const [part] = parseMultipart(raw.headers.get('content-type') ?? '', raw.body);
          return { body: part!.body.toString(), signature: part!.headers.get('expo-signature') };
        });
        expect(manifestParts[1]).toEqual(manifestParts[0]);
        const answer = readAnswer(answers[0]!, asPhone);
        if (answer.kind !== 'manifest') throw new Error('no manifest');
        for (const child of [first, second]) {
          const local = JSON.parse(
            JSON.stringify(answer.manifest).replaceAll('http://127.0.0.1:9', child.url),
          ) as Manifest;
          expect((await downloadAssets(local)).length).toBe(3);
        }
      } finally {
        await Promise.all([first.stop(), second.stop()]);
        await drop();
      }
    }, 60_000);
  },
);
