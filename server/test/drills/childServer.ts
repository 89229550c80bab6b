import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from '../ports.js';

const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));
const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url));
const START_TIMEOUT = 30_000;

/** The serve command running in a process of its own. */
export interface ChildServer {
  url: string;
  /** What the process has printed: warnings and errors only. */
  output(): string;
  /** kill -9, then waits until the process is gone. */
  kill(): Promise<void>;
  /** SIGTERM, then waits until the process is gone. */
  stop(): Promise<void>;
  /** The exit code (null after a signal it did not handle), once the process is gone. */
  exited: Promise<number | null>;
  port: number;
  pid: number;
}

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * Starts `serve` on a free port (node with tsx's loader, so that the pid is the server itself)
 * and waits until it is ready (/readyz).
 */
export async function startChildServer(
  databaseUrl: string,
  settings: Record<string, string> = {},
  port?: number,
): Promise<ChildServer> {
  port ??= await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, 'serve'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      SEED_DEMO: '0',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let running = true;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running = false;
      resolve(code);
    }),
  );
  const url = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + START_TIMEOUT;
  for (;;) {
    if (!running) throw new Error(`serve exited during start:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`serve did not answer within ${START_TIMEOUT} ms:\n${output}`);
    }
    try {
      const answer = await fetch(`${url}/readyz`);
      await answer.arrayBuffer();
      if (answer.ok) break;
      await pause(50);
    } catch {
      await pause(50);
    }
  }

  const end = async (signal: NodeJS.Signals) => {
    if (running) child.kill(signal);
    await exited;
  };
  return {
    url,
    output: () => output,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
    exited,
    port,
    pid: child.pid ?? 0,
  };
}
