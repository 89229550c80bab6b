// Bench processes: started with tsx, pinned to cores, their CPU time read from /proc.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { LoadRun, RunFigures } from './measure.js';

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

export interface BenchChild {
  child: ChildProcess;
  pid: number;
}

/** Forks a script of this folder (output discarded) and waits for its first message. */
export async function startChild(script: string, args: string[] = []): Promise<BenchChild> {
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, pid: child.pid ?? 0 };
}

/** Binds every thread of the process to `cores`. */
export function pin(pid: number, cores: number[]): void {
  execFileSync('taskset', ['-a', '-cp', cores.join(','), String(pid)], { stdio: 'ignore' });
}

/** The CPU time, user and system, that the process has used so far, in seconds. */
export function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command name, which is in parentheses: utime and stime are 14 and 15.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

/** The cores this process may run on, from its affinity mask. */
export function allowedCores(): number[] {
  const list = execFileSync('taskset', ['-cp', String(process.pid)])
    .toString()
    .split(':')[1]
    ?.trim();
  return (list ?? '').split(',').flatMap((part) => {
    const [first = NaN, last = first] = part.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}

export interface LoadGenerator extends BenchChild {
  run(load: LoadRun): Promise<RunFigures>;
}

/** autocannon in a process of its own, which can be pinned apart from the servers. */
export async function startLoadGenerator(): Promise<LoadGenerator> {
  const generator = await startChild('./loadGenerator.ts');
  return {
    ...generator,
    run: (load) =>
      new Promise((resolve) => {
        generator.child.once('message', (figures: RunFigures) => resolve(figures));
        generator.child.send(load);
      }),
  };
}
