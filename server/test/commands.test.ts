import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { runCli } from '../src/cli.js';
import { loadConfig } from '../src/config.js';
import { freshDatabaseUrl, testDatabases } from './support.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

interface Outcome {
  code: number | undefined;
  stdout: string;
  stderr: string;
}

/** Runs a command in this process, with what it prints. */
async function run(
  args: string[],
  env: Record<string, string>,
  stdin: Readable = Readable.from([]),
): Promise<Outcome> {
  const stdout = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const stderr = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const code = await runCli(args, env, stdin);
    const text = (spy: typeof stdout) => spy.mock.calls.map((call) => call.join(' ')).join('\n');
    return { code, stdout: text(stdout), stderr: text(stderr) };
  } finally {
    stdout.mockRestore();
    stderr.mockRestore();
  }
}

describe.each(testDatabases)('command line on $name', ({ name }) => {
  let env: Record<string, string>;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const database = await freshDatabaseUrl(name);
    env = { NODE_ENV: 'test', DATABASE_URL: database.url, LOG_LEVEL: 'silent' };
    drop = database.drop;
  });
  afterAll(() => drop());

  async function withApp<T>(work: (app: FastifyInstance) => Promise<T>): Promise<T> {
    const app = await buildApp(loadConfig({ ...env, PAGE_SIZE: '20' }));
    try {
      return await work(app);
    } finally {
      await app.close();
    }
  }
  const login = (app: FastifyInstance, username: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/user/api-token-auth/v2/',
      payload: { username, password },
    });

  it('migrates, then seeds the demo data into the empty database only', async () => {
    expect(await run(['migrate'], env)).toMatchObject({ code: 0 });
    expect(await run(['seed-demo'], env)).toMatchObject({
      code: 0,
      stdout: expect.stringMatching(/added/),
    });
    expect(await run(['seed-demo'], env)).toMatchObject({
      code: 0,
      stdout: expect.stringMatching(/Skipped/),
    });

    await withApp(async (app) => {
      const farmer = (await login(app, 'farmer@example.com', 'demo1234')).json();
      const vet = (await login(app, 'vet@example.com', 'demo1234')).json();
      expect([farmer.user.rol_id, vet.user.rol_id]).toEqual(['farmer', 'vet']);

      const page3 = await app.inject({
        url: '/api/v1/animals/?&page=3',
        headers: { authorization: `Token ${farmer.token}` },
      });
      expect(page3.json()).toMatchObject({ count: 45, next: null });
      expect(page3.json().results).toHaveLength(5);
      const scheduled = await app.inject({
        url: '/api/v1/appointments/?&status=scheduled',
        headers: { authorization: `Token ${vet.token}` },
      });
      expect(scheduled.json().count).toBe(25);
      const all = await app.inject({
        url: '/api/v1/appointments/?',
        headers: { authorization: `Token ${vet.token}` },
      });
      expect(all.json().count).toBeGreaterThan(25);
    });
  });

  it('creates a user who can log in, and refuses the address a second time', async () => {
    const args = [
      'create-user',
      '--role',
      'vet',
      '--email',
      'New.Vet@example.com',
      '--password',
      'vet-secret',
    ];
    const created = await run([...args, '--first-name', 'Joy', '--phone', '+254711000111'], env);
    expect(created).toMatchObject({
      code: 0,
      stdout: expect.stringMatching(/new\.vet@example\.com/),
    });

    const user = await withApp(
      async (app) => (await login(app, 'new.vet@example.com', 'vet-secret')).json().user,
    );
    expect(user).toMatchObject({
      rol_id: 'vet',
      first_name: 'Joy',
      last_name: '',
      phone_number: '+254711000111',
    });

    const again = await run(args, env);
    expect(again.code).not.toBe(0);
    expect(again.stderr).toMatch(/already exists/);
  });

  it.each([
    ['standard input', ['--password-stdin'], {}, 'stdin-secret\nignored\n'],
    ['CREATE_USER_PASSWORD', [], { CREATE_USER_PASSWORD: 'stdin-secret' }, ''],
  ])('reads the password from %s', async (_case, options, variables, input) => {
    const email = `from-${options.length}@example.com`;
    const args = ['create-user', '--role', 'farmer', '--email', email, ...options];
    const created = await run(args, { ...env, ...variables }, Readable.from([input]));
    expect(created).toMatchObject({ code: 0 });

    const answer = await withApp(async (app) => (await login(app, email, 'stdin-secret')).json());
    expect(answer.user.email).toBe(email);
  });

  it.each([
    ['a bad role', ['--role', 'admin', '--email', 'a@example.com', '--password', 'password']],
    ['a bad address', ['--role', 'farmer', '--email', 'not-an-address', '--password', 'password']],
    ['a short password', ['--role', 'farmer', '--email', 'a@example.com', '--password', 'short']],
    [
      'a bad phone number',
      ['--role', 'farmer', '--email', 'a@example.com', '--password', 'password', '--phone', '12'],
    ],
    ['no address', ['--role', 'farmer', '--password', 'password']],
    [
      'a domain without a dot',
      ['--role', 'vet', '--email', 'a@localhost', '--password', 'password'],
    ],
    [
      'a domain label that begins with "-"',
      ['--role', 'vet', '--email', 'a@-example.com', '--password', 'password'],
    ],
    [
      'an address list',
      ['--role', 'farmer', '--email', 'x,y@example.com', '--password', 'password'],
    ],
    [
      'two sources of the password',
      [
        '--role',
        'farmer',
        '--email',
        'a@example.com',
        '--password',
        'password',
        '--password-stdin',
      ],
    ],
    ['no password', ['--role', 'farmer', '--email', 'a@example.com']],
    [
      'an unknown option',
      ['--role', 'farmer', '--email', 'a@example.com', '--password', 'password', '--admin'],
    ],
  ])('refuses create-user with %s', async (_case, args) => {
    const outcome = await run(['create-user', ...args], env);

    expect(outcome.code).not.toBe(0);
    expect(outcome.stderr).toMatch(/usage|role|email|password|phone|Unknown option/i);
  });

  it('stops on a bad setting with a message naming it', async () => {
    const outcome = await run(['migrate'], { ...env, PORT: 'eighty' });

    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toMatch(/^Invalid setting PORT: /);
  });

  it.each([
    ['SEED_DEMO', { SEED_DEMO: '1', CODE_HASH_KEY: 'k'.repeat(32) }],
    ['CODE_HASH_KEY', {}],
    ['CODE_HASH_KEY_FILE', { CODE_HASH_KEY_FILE: '/nonexistent/code-hash.key' }],
    [
      'SMS_FROM',
      {
        SMS_DELIVERY: 'smpp',
        SMPP_URL: 'smpp://v:p@smsc.example',
        SMS_FROM: 'VetCareFarmersKenya2025',
      },
    ],
    [
      'AT_BASE_URL',
      {
        SMS_DELIVERY: 'africastalking',
        AT_USERNAME: 'vetcare',
        AT_API_KEY: 'k',
        AT_BASE_URL: 'http://127.attacker.example',
      },
    ],
  ])('refuses to serve in production with a bad %s', async (setting, settings) => {
    const production = {
      NODE_ENV: 'production',
      SMTP_URL: 'smtps://mail.example.org',
      MAIL_FROM: 'vet@example.org',
      PUBLIC_URL: 'https://vet.example.org',
      PORT: '0',
    };
    const outcome = await run(['serve'], { ...env, ...production, ...settings });

    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toMatch(new RegExp(`^Invalid setting ${setting}: `));
  });

  it('serves with SEED_DEMO=1: prints the URL and the demo accounts, answers a login', async () => {
    const fresh = await freshDatabaseUrl(name);
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, 'serve'], {
      env: { ...process.env, DATABASE_URL: fresh.url, SEED_DEMO: '1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const banner = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const block =
            /\nVetCare is running at .*\n\nDemo accounts.*\n.*\n.*vet@example\.com\n/.exec(output);
          if (block) resolve(block[0]);
        });
        child.on('exit', () => reject(new Error(`serve ended early: ${output}`)));
      });
      // A plain block for a person, not a JSON log line.
      expect(banner).toMatch(
        /^\nVetCare is running at http:\/\/127\.0\.0\.1:\d+\n\nDemo accounts \(password: demo1234\):\n {2}farmer {2}farmer@example\.com\n {2}vet {5}vet@example\.com\n$/,
      );
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(banner)?.[1];
      const response = await fetch(`${url}/user/api-token-auth/v2/`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'farmer@example.com', password: 'demo1234' }),
      });
      expect(response.status).toBe(200);
    } finally {
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await fresh.drop();
    }
  });

  it('stops with one line when the port is already in use', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', MAIN, 'serve'], {
        env: { ...process.env, DATABASE_URL: env.DATABASE_URL, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise((resolve) => child.on('exit', resolve));

      expect(code).toBe(1);
      expect(stderr).toBe(
        `Port ${port} on 127.0.0.1 is already in use: stop what listens there, or set PORT (and HOST) to listen elsewhere.\n`,
      );
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
