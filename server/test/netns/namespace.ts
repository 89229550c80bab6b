import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, isIP, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));
const RUN_LIMIT_MS = 60_000;

/**
 * PostgreSQL reached from inside a namespace: a Unix socket (which no network namespace hides)
 * relayed to the test database's TCP port.
 */
async function relayPostgres(url: string, dir: string): Promise<{ url: string; server: Server }> {
  const target = new URL(url);
  const port = Number(target.port || 5432);
  const host = target.hostname;
  const server = createServer((client) => {
    const upstream = createConnection(port, host);
    client.pipe(upstream).pipe(client);
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(join(dir, `.s.PGSQL.${port}`), resolve));
  target.host = `${encodeURIComponent(dir)}:${port}`;
  return { url: target.toString(), server };
}

/**
 * Runs `script` (a module under test/netns/) in a network namespace of its own, whose loopback
 * holds `addresses` (documentation ranges: 2001:db8::/32, 192.0.2.0/24) beside 127.0.0.1 and
 * ::1, and gives back what it printed as its result. `input.databaseUrl`, if any, is made
 * reachable from inside.
 */
export async function runInNamespace<T>(
  script: string,
  addresses: string[],
  input: { databaseUrl?: string } & Record<string, unknown>,
): Promise<T> {
  if (!addresses.every((address) => isIP(address) !== 0)) throw new Error('IP addresses only');
  const dir = mkdtempSync(join(tmpdir(), 'vet-netns-'));
  const relay =
    input.databaseUrl?.startsWith('postgres') === true
      ? await relayPostgres(input.databaseUrl, dir)
      : undefined;
  const setup = [
    'ip link set lo up',
    ...addresses.map((address) =>
      isIP(address) === 6
        ? `ip -6 addr add ${address}/128 dev lo nodad`
        : `ip addr add ${address}/32 dev lo`,
    ),
    `exec "${process.execPath}" --import tsx test/netns/${script}`,
  ].join(' && ');
  try {
    const child = spawn('unshare', ['--net', '--', 'sh', '-c', setup], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NETNS_INPUT: JSON.stringify({ ...input, databaseUrl: relay?.url ?? input.databaseUrl }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const killer = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    clearTimeout(killer);
    const result = /^RESULT (.*)$/m.exec(stdout)?.[1];
    if (code !== 0 || result === undefined) {
      throw new Error(`${script} in its namespace ended with ${String(code)}: ${stderr}${stdout}`);
    }
    return JSON.parse(result) as T;
  } finally {
    relay?.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The input the parent gave, inside the namespace. */
export function namespaceInput<T>(): T {
  return JSON.parse(process.env.NETNS_INPUT ?? '{}') as T;
}

/** Hands the result back to the parent. */
export function printResult(result: unknown): void {
  console.log(`RESULT ${JSON.stringify(result)}`);
}
