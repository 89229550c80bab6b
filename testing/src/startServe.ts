// The server's `serve` command in a process of its own, started on a port and waited for.
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './freePort.js';

export interface ServeOptions {
  /** The server workspace's folder. */
  serverDir: string;
  /** A compiled entry (such as `dist/main.js`) run by plain node, instead of the source through tsx. */
  compiledMain?: string;
  /** Settings besides HOST and PORT, e.g. DATABASE_URL. */
  settings?: Record<string, string>;
  /** A free port when not given. */
  port?: number;
  /**
   * Where the output goes: kept for `output()` (the default), appended to a file, or stdout
   * dropped and stderr shown.
   */
  output?: 'keep' | 'stderr' | { file: string };
  /** How long /readyz may take to answer 200. */
  startTimeoutMs?: number;
  /** A command that runs node in turn, e.g. `nsenter -t PID -m --` (it must exec, not fork). */
  wrapper?: string[];
}

export interface ServeProcess {
  url: string;
  port: number;
  pid: number;
  /** What the process has printed, when it is kept or written to a file. */
  output(): string;
  /** SIGTERM, then waits until the process is gone. */
  stop(): Promise<void>;
  /** kill -9, then waits until the process is gone. */
  kill(): Promise<void>;
  /** The exit code (null after a signal it did not handle), once the process is gone. */
  exited: Promise<number | null>;
}

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Whether the server takes requests: its /readyz answers 200. */
async function isReady(url: string): Promise<boolean> {
  try {
    const answer = await fetch(`${url}/readyz`);
    await answer.arrayBuffer();
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * Starts `serve` (node with tsx's loader, so that the pid is the server itself, or the compiled
 * entry) and resolves once it is ready.
 */
export async function startServe({
  serverDir,
  compiledMain,
  settings = {},
  port,
  output = 'keep',
  startTimeoutMs = 30_000,
  wrapper = [],
}: ServeOptions): Promise<ServeProcess> {
  port ??= await freePort();
  const file = typeof output === 'object' ? output.file : undefined;
  const log = file === undefined ? undefined : openSync(file, 'a');
  const entry = compiledMain
    ? ['--enable-source-maps', join(serverDir, compiledMain)]
    : ['--import', 'tsx', join(serverDir, 'src/main.ts')];
  const [command = process.execPath, ...prefix] = [...wrapper, process.execPath];
  const child = spawn(command, [...prefix, ...entry, 'serve'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...settings },
    stdio: [
      'ignore',
      log ?? (output === 'stderr' ? 'ignore' : 'pipe'),
      log ?? (output === 'stderr' ? 'inherit' : 'pipe'),
    ],
  });
  if (log !== undefined) closeSync(log);
  let kept = '';
  child.stdout?.on('data', (chunk: Buffer) => (kept += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (kept += chunk.toString()));
  const printed = () => (file === undefined ? kept : readFileSync(file, 'utf8'));
  let running = true;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running = false;
      resolve(code);
    }),
  );
  const url = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + startTimeoutMs;
  while (!(await isReady(url))) {
    if (!running) throw new Error(`serve exited during start:\n${printed()}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`serve did not answer within ${startTimeoutMs} ms:\n${printed()}`);
    }
    await pause(50);
  }

  const end = async (signal: NodeJS.Signals) => {
    if (running) child.kill(signal);
    await exited;
  };
  return {
    url,
    port,
    pid: child.pid ?? 0,
    output: printed,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
    exited,
  };
}
