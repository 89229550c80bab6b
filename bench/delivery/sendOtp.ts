// The time of a send OTP against a mail server that answers each message in 200 ms: a server of
// an earlier commit (run from a git worktree) beside this one, in interleaved rounds.
// `tsx delivery/sendOtp.ts [commit]`; the commit is the one before the outbox by default.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, startServe, type ServeProcess } from '@vet/test-support';
import { SMTPServer } from 'smtp-server';

/** main just before the outbox: the code e-mail sent while the request waits. */
const BEFORE_OUTBOX = '3920684';
const MAIL_MS = 200;
const ROUNDS = 6;
const REQUESTS = 15;

const REPO = fileURLToPath(new URL('../../', import.meta.url));
const git = (...args: string[]) => execFileSync('git', ['-C', REPO, ...args], { stdio: 'pipe' });

/** A mail server on loopback that takes every message and answers it after MAIL_MS. */
async function slowMailServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      stream.resume();
      stream.on('end', () => setTimeout(() => done(), MAIL_MS));
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(resolve)),
  };
}

/** The commit checked out beside this one, with this checkout's installed packages. */
function worktreeOf(commit: string): { serverDir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vet-bench-before-'));
  git('worktree', 'add', '--detach', dir, commit);
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'));
  symlinkSync(join(REPO, 'server/node_modules'), join(dir, 'server/node_modules'));
  return {
    serverDir: join(dir, 'server'),
    remove: () => git('worktree', 'remove', '--force', dir),
  };
}

let signups = 0;
/** Milliseconds of each of REQUESTS sign-ups, each for an address of its own. */
async function sendOtpTimes(server: ServeProcess): Promise<number[]> {
  const times: number[] = [];
  for (let request = 0; request < REQUESTS; request += 1) {
    const body = JSON.stringify({
      first_name: 'Bench',
      last_name: 'Signup',
      email: `bench${(signups += 1)}@example.com`,
      phone_number: '+254712345678',
      password1: 'bench-password',
      password2: 'bench-password',
      usecase: 'register',
    });
    const started = performance.now();
    const answer = await fetch(`${server.url}/verification/send_otp`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body,
    });
    await answer.arrayBuffer();
    times.push(performance.now() - started);
    if (answer.status !== 201) throw new Error(`send OTP answered ${answer.status}`);
  }
  return times;
}

const commit = process.argv[2] ?? BEFORE_OUTBOX;
const mail = await slowMailServer();
const before = worktreeOf(commit);
const databases = mkdtempSync(join(tmpdir(), 'vet-bench-otp-'));
const servers: ServeProcess[] = [];
try {
  const settings = (name: string) => ({
    DATABASE_URL: `sqlite:${join(databases, `${name}.db`)}`,
    OTP_DELIVERY: 'smtp',
    SMTP_URL: mail.url,
    MAIL_FROM: 'bench@vet.example',
    SMS_DELIVERY: 'none',
    RATE_LIMIT_PER_MINUTE: '1000000',
    LOG_LEVEL: 'warn',
    SEED_DEMO: '0',
  });
  const [old, current] = await Promise.all([
    startServe({ serverDir: before.serverDir, settings: settings('before'), output: 'stderr' }),
    startServe({ serverDir: join(REPO, 'server'), settings: settings('after'), output: 'stderr' }),
  ]);
  servers.push(old, current);
  // A warm-up of each, then rounds in turn, so that a load from elsewhere weighs on both alike.
  await sendOtpTimes(old);
  await sendOtpTimes(current);
  const rounds = { before: [] as number[], after: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const);
    for (const which of order) {
      rounds[which].push(median(await sendOtpTimes(which === 'before' ? old : current)));
    }
  }
  const show = (values: number[]) => values.map((ms) => ms.toFixed(1)).join(' ');
  const beforeMs = median(rounds.before);
  const afterMs = median(rounds.after);
  console.log(
    `send OTP against a mail server answering in ${MAIL_MS} ms (${REQUESTS} requests a round)`,
  );
  console.log(
    `before (${commit}): median ${beforeMs.toFixed(1)} ms; rounds ${show(rounds.before)}`,
  );
  console.log(
    `after (this checkout): median ${afterMs.toFixed(1)} ms; rounds ${show(rounds.after)}`,
  );
  console.log(`before / after: ${(beforeMs / afterMs).toFixed(1)}x`);
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  await mail.close();
  before.remove();
  rmSync(databases, { recursive: true, force: true });
}
