import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '@vet/test-support';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const TSX_LOADER = import.meta.resolve('tsx');

export interface NginxServer {
  url: string;
  port: number;
  /** nginx's error log so far. */
  errors(): string;
  stop(): Promise<void>;
}

function nginxBinary(): string {
  const found = [process.env.NGINX, '/usr/sbin/nginx'].find((path) => path && existsSync(path));
  return found ?? 'nginx';
}

/**
 * Debian's nginx on a free loopback port with the configuration of deploy/ (rendered by the
 * server's `render-nginx`) in front of `servers`, inside a minimal main configuration of its own; on
 * `cores` only, if given.
 */
export async function startNginx(
  servers: string[],
  appDist: string,
  { cores }: { cores?: number[] } = {},
): Promise<NginxServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vet-nginx-'));
  mkdirSync(join(dir, 'logs'));
  const port = await freePort();
  const site = execFileSync(process.execPath, [
    '--import',
    TSX_LOADER,
    MAIN,
    'render-nginx',
    '--listen',
    `127.0.0.1:${port}`,
    ...servers.flatMap((server) => ['--server', server]),
    '--app-dist',
    appDist,
  ]);
  writeFileSync(join(dir, 'vetcare.conf'), site);
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'worker_processes 2;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/logs/error.log warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      // As Debian's main configuration has it.
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${dir}/${kind};`,
      ),
      `  include ${dir}/vetcare.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  const command = [nginxBinary(), '-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'];
  // Pinned from the start, so that the workers it forks are pinned too.
  const pinned = cores ? ['taskset', '-c', cores.join(','), ...command] : command;
  const [binary = '', ...args] = pinned;
  const child = spawn(binary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  child.once('error', (error) => (output += error.message));
  const errorLog = join(dir, 'logs/error.log');
  const errors = () => output + (existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '');
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null || child.pid === undefined || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start (apt-get install nginx):\n${errors()}`);
    }
    try {
      await (await fetch(`${url}/healthz`)).arrayBuffer();
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    port,
    errors,
    async stop() {
      child.kill('SIGQUIT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
