// What the drills of a bad day need from the machine: root, a few system programs, a mount
// namespace of their own, and the server's command line.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));

/** Fails with a sentence saying what is missing when the process does not run as root. */
export function requireRoot(drill: string, why: string): void {
  if (process.getuid?.() !== 0) {
    throw new Error(`The ${drill} drill needs root (${why}); run the suite as root.`);
  }
}

/** The program's path; fails with a sentence naming it and its Debian package when it is not there. */
export function requireProgram(drill: string, path: string, debianPackage: string): string {
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    throw new Error(
      `The ${drill} drill needs ${path}, which is not installed (Debian package ${debianPackage}).`,
    );
  }
}

/**
 * A file system mounted in a mount namespace of the drill's own, kept alive by a sleeping process
 * whose working folder is the mount: only the processes started in the namespace see it, and it
 * goes away with them however the drill ends.
 */
export interface OwnMount {
  /** The prefix that starts a program inside the namespace (nsenter execs it: same pid). */
  wrapper: string[];
  /** The mount's folder as the processes inside see it. */
  dir: string;
  /** `name` in the mount, reachable from outside through the holder's working folder. */
  outside(name: string): string;
  /** Runs a command inside the namespace to its end; its output. */
  run(command: string, args: string[]): Promise<string>;
  close(): void;
}

/**
 * `mount ARGS DIR` in a new mount namespace, DIR a new folder, then the files of `seed` copied
 * into it (SQLite follows the /proc link to the folder outside: a database is put in this way).
 */
export async function ownMount(drill: string, args: string[], seed?: string): Promise<OwnMount> {
  requireRoot(drill, 'to mount a file system in a mount namespace of its own');
  const unshare = requireProgram(drill, '/usr/bin/unshare', 'util-linux');
  const nsenter = requireProgram(drill, '/usr/bin/nsenter', 'util-linux');
  const mount = requireProgram(drill, '/usr/bin/mount', 'mount');
  const dir = mkdtempSync(join(tmpdir(), 'vet-mount-'));
  const holder: ChildProcess = spawn(
    unshare,
    [
      '--mount',
      '--propagation',
      'private',
      'sh',
      '-c',
      '"$0" "$@" && { [ -z "$SEED" ] || cp -a "$SEED/." "$DIR/"; } && cd "$DIR" && exec sleep infinity',
      mount,
      ...args,
      dir,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, DIR: dir, SEED: seed ?? '' } },
  );
  let errors = '';
  holder.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const pid = holder.pid;
  const comm = () => {
    try {
      return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    } catch {
      return 'gone';
    }
  };
  for (let tries = 0; comm() !== 'sleep'; tries += 1) {
    if (comm() === 'gone' || tries > 250) {
      holder.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`The ${drill} drill could not mount ${args.join(' ')}: ${errors.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const enter = [nsenter, '-t', String(pid), '-m'];
  return {
    // nsenter would start in the namespace's root folder: the server's own is kept.
    wrapper: [...enter, `--wd=${SERVER_DIR}`, '--'],
    dir,
    outside: (name) => `/proc/${pid}/cwd/${name}`,
    async run(command, commandArgs) {
      const [program = nsenter, ...rest] = [...enter, '--', command, ...commandArgs];
      return (await run(program, rest)).stdout;
    },
    close() {
      holder.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** `PRAGMA integrity_check` of a SQLite file inside the namespace, by a process run there. */
export async function integrityInside(mount: OwnMount, file: string): Promise<string> {
  const script =
    `const db = new (require(${JSON.stringify(driver)}))(${JSON.stringify(file)}, { readonly: true });` +
    `console.log(db.pragma('integrity_check', { simple: true }));`;
  return (await mount.run(process.execPath, ['-e', script])).trim();
}

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** One command of the server's command line (`backup`, `restore FILE`, …), run to its end. */
export function serverCommand(
  args: string[],
  settings: Record<string, string>,
): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, LOG_LEVEL: 'warn', ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

export const SERVER_FOLDER = SERVER_DIR;

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
