import { spawn } from 'node:child_process';
import { freePort } from '@vet/test-support';

export interface RedisServer {
  url: string;
  /** Stops the process (SIGSTOP) with its connections left open, or lets it go on (SIGCONT). */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** Debian's redis-server (REDIS_SERVER, or the one on PATH) on a free loopback port, in memory only. */
export async function startRedis(): Promise<RedisServer> {
  const port = await freePort();
  const child = spawn(
    process.env.REDIS_SERVER ?? 'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const wait = setInterval(() => {
      if (output.includes('Ready to accept connections')) {
        clearInterval(wait);
        resolve();
      }
    }, 20);
    const fail = (reason: string) => {
      clearInterval(wait);
      reject(new Error(`redis-server did not start (apt-get install redis-server): ${reason}`));
    };
    child.once('error', (error) => fail(error.message));
    child.once('exit', () => fail(output));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    pause: () => void child.kill('SIGSTOP'),
    resume: () => void child.kill('SIGCONT'),
    async stop() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
