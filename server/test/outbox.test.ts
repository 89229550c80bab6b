/*
 * Follows mail from a request through the outbox table to a local SMTP sink. Requests write rows,
 * the server sends them in the background, and the tests read back the table, the mails received
 * and the counters. Expiry follows the server's clock, which advance moves, while the tests poll
 * in real time. They share one server, sink and table, so their order matters: the first needs
 * untouched counters, the last checks rows left by the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { evenInTime, fastest } from './evenTiming.js';
import { addAccount, sendSignup, serverForSuite, testDatabases } from './support.js';
import { startSmtp, type SmtpSink } from './smtpServer.js';

const MINUTE = 60_000;

describe.each(testDatabases)('the outbox on $name', ({ name }) => {
  let smtp: SmtpSink;
  beforeAll(async () => {
    smtp = await startSmtp();
  });
  afterAll(() => smtp.close());
  // The settings come from a function because smtp is still unassigned while this body runs; its
  // URL exists once the beforeAll above has finished.
  const server = serverForSuite(
    name,
    () => ({
      OTP_DELIVERY: 'smtp',
      SMTP_URL: smtp.url,
      MAIL_FROM: 'no-reply@vet.example',
      METRICS: '1',
    }),
    { outboxPollMs: 20 },
  );

  const rows = () =>
    server.database.db
      .selectFrom('outbox')
      .select(['id', 'recipient', 'state', 'text', 'attempts', 'lease_owner'])
      .orderBy('id')
      .execute();
  const rowOf = async (recipient: string) =>
    (await rows()).find((row) => row.recipient === recipient);
  const requestReset = (email: string) =>
    server.inject({ method: 'POST', url: '/user/password-reset/', payload: { email } });
  // Braces are escaped to be read literally, and the anchors demand the whole line. A missing line
  // gives NaN, which fails the assertions below.
  const metric = async (line: string) =>
    Number(
      new RegExp(`^${line.replace(/[{}]/g, '\\$&')} (\\d+)$`, 'm').exec(
        (await server.inject('/metrics')).body,
      )?.[1],
    );

  it('gets every unexpired message through a mail server that refuses for a while; never an expired one', async () => {
    smtp.mode = 'refuse';
    /** Once `times` tries have failed and the row is free again. */
    const failed = async (recipient: string, times: number) =>
      expect
        .poll(async () => {
          const row = await rowOf(recipient);
          // Gives 0 while a sender holds the row or no row exists yet, so the poll goes on until
          // the try has ended.
          return row?.lease_owner === null ? row.attempts : 0;
        })
        .toBeGreaterThanOrEqual(times);
    const early = await addAccount(server, 'farmer');
    expect((await requestReset(early.email)).statusCode).toBe(200);
    await failed(early.email, 1);
    server.advance(1000);
    await failed(early.email, 2);

    // Nine minutes on: the early code has one minute left, the late one ten.
    server.advance(9 * MINUTE);
    const late = 'late-signup@example.com';
    expect((await sendSignup(server, late)).statusCode).toBe(201);
    await failed(late, 1);
    await failed(early.email, 3);
    expect(smtp.mails).toEqual([]);

    // The early code runs out at 10:00 and the clock now reads 10:01. It has to move before the
    // mail server accepts, or the early message could still go out in time.
    server.advance(MINUTE);
    smtp.mode = 'accept';
    await expect.poll(() => smtp.mails.map((mail) => mail.to)).toEqual([[late]]);
    await expect.poll(async () => (await rowOf(late))?.state).toBe('sent');

    expect(await rowOf(early.email)).toMatchObject({ state: 'expired', text: '' });
    expect(await rowOf(late)).toMatchObject({ state: 'sent', text: '' });
    expect(await metric('outbox_messages_sent_total{channel="email"}')).toBe(1);
    expect(await metric('outbox_messages_expired_total{channel="email"}')).toBe(1);
    // Three failed tries for the early message and one for the late make at least 4.
    expect(await metric('outbox_send_failures_total{channel="email"}')).toBeGreaterThanOrEqual(4);
    expect(await metric('outbox_depth{channel="email"}')).toBe(0);
  });

  // Up to three rounds of paired requests: longer than the usual time limit on a loaded machine.
  it('answers a recovery of a registered and an unknown address in the same time', async () => {
    smtp.mode = 'accept';
    let unknown = 0;
    const asked = async (email: string) => [
      (await fastest(3, () => requestReset(email))).milliseconds,
    ];
    const pairs = async () =>
      (await Promise.all(Array.from({ length: 20 }, () => addAccount(server, 'farmer')))).map(
        (account) => ({
          registered: () => asked(account.email),
          // Each pair gets a new unknown address, asked three times like the registered one, so
          // both sides repeat alike.
          unknown: () => asked(`unknown${(unknown += 1)}@example.com`),
        }),
      );
    const { even, spread } = await evenInTime(pairs);
    expect(even, `registered - unknown, ms: ${spread}`).toBe(true);
    // Every registered address's mail is out before the next test counts mails.
    await expect
      .poll(async () => (await rows()).filter((row) => row.state === 'pending'), {
        timeout: 10_000,
      })
      .toEqual([]);
    // One round is 20 accounts with 3 requests each, so 60 mails; further rounds add more.
    expect(smtp.mails.length).toBeGreaterThanOrEqual(60);
  }, 90_000);

  it('writes a recovery of an unknown address as withheld, and sends it never', async () => {
    smtp.mails.length = 0;
    const unknown = 'nobody-at-all@example.com';
    expect((await requestReset(unknown)).statusCode).toBe(200);
    const known = await addAccount(server, 'farmer');
    expect((await requestReset(known.email)).statusCode).toBe(200);
    await expect.poll(() => smtp.mails.length).toBe(1);

    expect(smtp.mails[0]?.to).toEqual([known.email]);
    expect(await rowOf(unknown)).toMatchObject({ state: 'withheld', text: '' });
  });

  it('keeps no code once a message is out, and forgets done rows after a day', async () => {
    await expect
      .poll(async () => (await rows()).filter((row) => row.state === 'pending'))
      .toEqual([]);
    expect((await rows()).filter((row) => row.text !== '')).toEqual([]);

    // Sent, expired and withheld rows must all go, since the table has to end up empty.
    server.advance(24 * 60 * MINUTE);
    await expect.poll(rows).toEqual([]);
  });
});
