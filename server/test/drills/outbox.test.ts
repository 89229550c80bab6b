import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enqueueDelivery } from '../../src/outbox/queries.js';
import { codeText } from '../../src/verification/codeText.js';
import { freshDatabaseUrl, signupBody, testDatabases } from '../support.js';
import { startSmtp, type SmtpSink } from '../smtpServer.js';
import { startChildServer, type ChildServer } from './childServer.js';
import { withDatabase } from './drillSupport.js';

const LEASE_SECONDS = 2;

/** State and text of every outbox row. */
const outboxRows = (url: string) =>
  withDatabase(url, (db) =>
    db.selectFrom('outbox').select(['state', 'text', 'lease_owner']).orderBy('id').execute(),
  );

/** Each address's count of mails received. */
function receivedBy(smtp: SmtpSink): Map<string, number> {
  const counts = new Map<string, number>();
  for (const address of smtp.mails.flatMap((mail) => mail.to)) {
    counts.set(address, (counts.get(address) ?? 0) + 1);
  }
  return counts;
}

describe('outbox drill', () => {
  let smtp: SmtpSink;
  let servers: ChildServer[] = [];
  beforeEach(async () => {
    smtp = await startSmtp();
  });
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.kill()));
    servers = [];
    await smtp.close();
  });
  const serve = async (url: string, settings: Record<string, string> = {}) => {
    const server = await startChildServer(url, {
      OTP_DELIVERY: 'smtp',
      SMTP_URL: smtp.url,
      MAIL_FROM: 'no-reply@vet.example',
      RATE_LIMIT_PER_MINUTE: '100000',
      // The e-mail's rows only.
      SMS_DELIVERY: 'none',
      ...settings,
    });
    servers.push(server);
    return server;
  };

  it.each(testDatabases)(
    'on $name: kill -9 with messages claimed and under way; after a restart every one is sent',
    async ({ name }) => {
      const { url, drop } = await freshDatabaseUrl(name);
      try {
        smtp.mode = 'stall';
        const first = await serve(url, { OUTBOX_LEASE_SECONDS: String(LEASE_SECONDS) });
        const addresses = Array.from({ length: 15 }, (_, i) => `crash${i}@example.com`);
        for (const email of addresses) {
          const answer = await fetch(`${first.url}/verification/send_otp`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(signupBody(email)),
          });
          expect(answer.status).toBe(201);
        }
        // A batch is claimed and its mails hang in the data stage.
        await expect.poll(() => smtp.stalled, { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
        await first.kill();
        const claimed = (await outboxRows(url)).filter((row) => row.lease_owner !== null);
        expect(claimed.length).toBeGreaterThanOrEqual(5);
        expect(smtp.mails).toEqual([]);

        smtp.mode = 'accept';
        await serve(url, { OUTBOX_LEASE_SECONDS: String(LEASE_SECONDS) });
        await expect.poll(() => receivedBy(smtp).size, { timeout: 15_000 }).toBe(addresses.length);
        expect([...receivedBy(smtp)].sort()).toEqual(addresses.map((email) => [email, 1]).sort());
        await expect
          .poll(async () => (await outboxRows(url)).map((row) => `${row.state} ${row.text}`))
          .toEqual(addresses.map(() => 'sent '));
      } finally {
        await Promise.all(servers.map((server) => server.kill()));
        servers = [];
        await drop();
      }
    },
    60_000,
  );

  const onPostgres = testDatabases.some((database) => database.name === 'postgres');
  it.skipIf(!onPostgres)(
    'three processes on one PostgreSQL send each of 200 messages once',
    async () => {
      const { url, drop } = await freshDatabaseUrl('postgres');
      try {
        // Each process signs its mails, so that the split of the work shows.
        await Promise.all(
          ['a', 'b', 'c'].map((process) => serve(url, { MAIL_FROM: `${process}@vet.example` })),
        );
        // Slow enough that one process alone would still be sending at the others' next look.
        smtp.delayMs = 60;
        const addresses = Array.from({ length: 200 }, (_, i) => `many${i}@example.com`);
        const now = new Date();
        const expiresAt = new Date(now.getTime() + 10 * 60_000);
        await withDatabase(url, (db) =>
          db.transaction().execute(async (trx) => {
            for (const recipient of addresses) {
              const text = codeText('signup', '1234');
              await enqueueDelivery(trx, { channel: 'email', recipient, text, expiresAt }, now);
            }
          }),
        );

        await expect
          .poll(() => smtp.mails.length, { timeout: 30_000, interval: 100 })
          .toBeGreaterThanOrEqual(addresses.length);
        // Time for a second send of any message to show.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        expect([...receivedBy(smtp)].sort()).toEqual(addresses.map((email) => [email, 1]).sort());
        const bySender = new Map<string, number>();
        for (const mail of smtp.mails) bySender.set(mail.from, (bySender.get(mail.from) ?? 0) + 1);
        console.log(`outbox on three processes: ${JSON.stringify(Object.fromEntries(bySender))}`);
        expect(bySender.size).toBe(3);
        const rows = await outboxRows(url);
        expect(rows.filter((row) => row.state !== 'sent' || row.text !== '')).toEqual([]);
      } finally {
        await Promise.all(servers.map((server) => server.kill()));
        servers = [];
        await drop();
      }
    },
    60_000,
  );
});
