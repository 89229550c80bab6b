import { median } from '@vet/test-support';
import { describe, expect, it } from 'vitest';
import {
  addAccount,
  codeLinesFor,
  nextCode,
  sendSignup,
  startServer,
  testDatabases,
  type TestServer,
} from './support.js';

type AttemptCode = (code: string) => Promise<{ statusCode: number; body: string }>;
/** Spends the address's wrong codes, then opens a code of it, which `attempt` tries. */
type LockedWithOpenCode = (server: TestServer) => Promise<{ code: string; attempt: AttemptCode }>;

const WRONG_CODES_A_DAY = 10;
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

const passwordReset: LockedWithOpenCode = async (server) => {
  const { email } = await addAccount(server, 'farmer');
  const attempt: AttemptCode = (code) =>
    server.inject({
      method: 'POST',
      url: '/user/password-reset/confirm/',
      payload: { email, code, password1: 'brand new secret', password2: 'brand new secret' },
    });
  for (let guess = 0; guess < WRONG_CODES_A_DAY; guess += 1) await attempt('0000');
  await server.inject({ method: 'POST', url: '/user/password-reset/', payload: { email } });
  return { code: await nextCode(server, email, 0, 'password reset code'), attempt };
};

let signups = 0;
const signupVerification: LockedWithOpenCode = async (server) => {
  const email = `locked${(signups += 1)}@example.com`;
  const send = async () => {
    const seen = codeLinesFor(server, email).length;
    const sent = await sendSignup(server, email);
    const uid = sent.json<{ uid: string }>().uid;
    const attempt: AttemptCode = (otp) =>
      server.inject({ method: 'POST', url: `/verification/otp/${uid}/`, payload: { otp } });
    return { code: await nextCode(server, email, seen), attempt };
  };
  // Five wrong codes close a sign-up: two of them spend the address's day.
  for (let round = 0; round < 2; round += 1) {
    const { code, attempt } = await send();
    for (let guess = 0; guess < WRONG_CODES_A_DAY / 2; guess += 1) await attempt(wrong(code));
  }
  return send();
};

describe.each(testDatabases)('a locked address on $name', ({ name }) => {
  // The real password cost: the work a right code starts is what a timing would show.
  it.each([
    ['password recovery', passwordReset],
    ['sign-up verification', signupVerification],
  ])(
    '%s: refuses the right code as the wrong one, in answer and time',
    async (_check, lockedWithOpenCode) => {
      const server = await startServer(name, {}, { scryptCost: 16_384 });
      try {
        const { code, attempt } = await lockedWithOpenCode(server);
        expect(code).toMatch(/^\d{4}$/);
        const times = { right: [] as number[], wrong: [] as number[] };
        const answers = new Set<string>();
        // Interleaved, so that a load from elsewhere weighs on both alike.
        for (let round = 0; round < 10; round += 1) {
          for (const kind of round % 2 === 0
            ? (['right', 'wrong'] as const)
            : (['wrong', 'right'] as const)) {
            const started = performance.now();
            const answer = await attempt(kind === 'right' ? code : wrong(code));
            times[kind].push(performance.now() - started);
            answers.add(`${answer.statusCode} ${answer.body}`);
          }
        }
        expect(answers.size, [...answers].join('; ')).toBe(1);
        expect([...answers][0]).toMatch(/^429 .*Too many wrong codes/);
        const difference = median(times.right) - median(times.wrong);
        expect(
          Math.abs(difference),
          `right: ${times.right.map((ms) => ms.toFixed(1)).join(' ')}; wrong: ${times.wrong.map((ms) => ms.toFixed(1)).join(' ')}`,
        ).toBeLessThan(10);
      } finally {
        await server.close();
      }
    },
    60_000,
  );
});

describe.each(testDatabases)('sign-up of a registered address on $name', ({ name }) => {
  it('takes as long as the sign-up of a new address', async () => {
    const server = await startServer(name, {}, { scryptCost: 16_384 });
    try {
      const times = { registered: [] as number[], fresh: [] as number[] };
      // Interleaved; an address of its own each time, well within its budget.
      for (let round = 0; round < 12; round += 1) {
        const kinds =
          round % 2 === 0 ? (['registered', 'fresh'] as const) : (['fresh', 'registered'] as const);
        for (const kind of kinds) {
          const email =
            kind === 'registered'
              ? (await addAccount(server, 'farmer')).email
              : `fresh${(signups += 1)}@example.com`;
          const started = performance.now();
          const answer = await sendSignup(server, email);
          times[kind].push(performance.now() - started);
          expect(answer.statusCode).toBe(201);
        }
      }
      // The work is the same (the password is hashed either way), so the ratio is near 1 but for
      // the noise of a shared machine; an answer that skips the work is many times faster.
      const ratio = median(times.registered) / median(times.fresh);
      const spread = (kind: keyof typeof times) => times[kind].map((ms) => ms.toFixed(1)).join(' ');
      expect(ratio, `registered: ${spread('registered')}; new: ${spread('fresh')}`).toBeGreaterThan(
        0.7,
      );
      expect(ratio).toBeLessThan(1.4);
    } finally {
      await server.close();
    }
  }, 60_000);
});
