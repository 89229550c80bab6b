// The server as docs/deploy.md installs it: built to dist/, copied into a release folder with
// the lockfile, its runtime dependencies installed there alone, and `node dist/main.js` run on
// SQLite and PostgreSQL.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServe, type ServeProcess } from '@vet/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabaseUrl, testDatabases } from '../support.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const PASSWORD = 'drill password 1';
const PAGE = '<!doctype html><title>VetCare</title>';
/** Packages of the workspace that a server must not carry. */
const DEV_ONLY = [
  'typescript',
  'tsx',
  'vitest',
  'pino-pretty',
  'playwright-core',
  'expo',
  'eslint',
];

/** npm's own settings for this run, without those of the npm that runs the suite. */
function npmEnvironment(): NodeJS.ProcessEnv {
  const kept = new Set(['npm_config_nodedir', 'npm_config_globalconfig', 'npm_config_cache']);
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('npm_') || kept.has(name)),
  );
}

function folderBytes(folder: string): number {
  return Number(execFileSync('du', ['-sb', folder], { encoding: 'utf8' }).split('\t')[0]);
}

let release: string;
let serverDir: string;
let installed: string[];

beforeAll(() => {
  release = mkdtempSync(join(tmpdir(), 'vet-release-'));
  serverDir = join(release, 'server');
  const build = spawnSync('npm', ['run', 'build', '-w', 'server'], {
    cwd: ROOT,
    env: npmEnvironment(),
    encoding: 'utf8',
  });
  expect(build.status, build.stdout + build.stderr).toBe(0);
  // What a release carries (docs/deploy.md, Install).
  for (const path of [
    'package.json',
    'package-lock.json',
    'scripts/checkNode.mjs',
    'deploy/nginx-vetcare.conf.template',
    'server/package.json',
    'server/dist',
  ]) {
    cpSync(join(ROOT, path), join(release, path), { recursive: true });
  }
  mkdirSync(join(release, 'app', 'dist'), { recursive: true });
  writeFileSync(join(release, 'app', 'dist', 'index.html'), PAGE);

  const install = spawnSync(
    'npm',
    ['ci', '--omit=dev', '--workspace', 'server', '--include-workspace-root=false'],
    { cwd: release, env: { ...npmEnvironment(), npm_config_audit: 'false' }, encoding: 'utf8' },
  );
  expect(install.status, install.stdout + install.stderr).toBe(0);
  expect(install.stderr).not.toMatch(/EBADENGINE/);
  const hidden = JSON.parse(
    readFileSync(join(release, 'node_modules', '.package-lock.json'), 'utf8'),
  ) as { packages: Record<string, { link?: boolean }> };
  installed = Object.entries(hidden.packages)
    .filter(([, entry]) => !entry.link)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  const megabytes = (folder: string) => (folderBytes(folder) / 1e6).toFixed(1);
  console.log(
    `production install: ${installed.length} packages, node_modules ${megabytes(join(release, 'node_modules'))} MB, ` +
      `server/dist ${megabytes(join(serverDir, 'dist'))} MB, release folder ${megabytes(release)} MB`,
  );
}, 300_000);

afterAll(() => rmSync(release, { recursive: true, force: true }));

describe('the production install', () => {
  it("holds the server's runtime dependencies only, built for this Node", () => {
    expect(installed).toEqual(expect.arrayContaining(['fastify', 'better-sqlite3', 'pg', 'pino']));
    for (const name of DEV_ONLY) expect(installed).not.toContain(name);
    expect(existsSync(join(serverDir, 'dist', 'main.js.map'))).toBe(true);
  });

  it('renders the nginx configuration from the compiled server', () => {
    const site = execFileSync(
      process.execPath,
      [
        'dist/main.js',
        'render-nginx',
        '--listen',
        '127.0.0.1:8080',
        '--server',
        '127.0.0.1:8001',
        '--app-dist',
        join(release, 'app', 'dist'),
      ],
      { cwd: serverDir, encoding: 'utf8' },
    );
    expect(site).toContain('server 127.0.0.1:8001 ');
    expect(site).toMatch(/add_header content-security-policy "[^"]+" always;/);
  });
});

describe.each(testDatabases)('node dist/main.js serve on $name', ({ name }) => {
  let server: ServeProcess;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await freshDatabaseUrl(name);
    drop = database.drop;
    const settings = {
      NODE_ENV: 'production',
      DATABASE_URL: database.url,
      APP_DIST: join(release, 'app', 'dist'),
      PUBLIC_URL: 'https://vet.example.org',
      SMTP_URL: 'smtp://127.0.0.1:9',
      MAIL_FROM: 'vet@example.org',
      CODE_HASH_KEY: 'drill-code-hash-key-0123456789abcdef',
      LOG_LEVEL: 'warn',
    };
    const created = spawnSync(
      process.execPath,
      [
        'dist/main.js',
        'create-user',
        '--role',
        'farmer',
        '--email',
        'drill@example.com',
        '--password-stdin',
      ],
      {
        cwd: serverDir,
        env: { ...process.env, ...settings },
        input: `${PASSWORD}\n`,
        encoding: 'utf8',
      },
    );
    expect(created.status, created.stdout + created.stderr).toBe(0);
    server = await startServe({ serverDir, compiledMain: 'dist/main.js', settings });
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
    await drop?.();
  });

  it('is ready, serves the browser build and logs a user in', async () => {
    const ready = await fetch(`${server.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
    const page = await fetch(`${server.url}/`);
    expect(await page.text()).toBe(PAGE);
    const login = await fetch(`${server.url}/user/api-token-auth/v2/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'drill@example.com', password: PASSWORD }),
    });
    const answer = (await login.json()) as { token?: string };
    expect(login.status).toBe(200);
    expect(answer.token).toEqual(expect.any(String));
    expect(server.output()).not.toMatch(/error/i);
  });
});
