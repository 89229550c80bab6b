import { randomInt } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { canMakeNamespaces, startClientNamespace } from './clientNamespace.js';
import {
  addAccount,
  signupBody,
  smsRowsFor,
  testDatabases,
  withServer,
  type TestServer,
} from './support.js';

const HOUR = 3_600_000;
let numbers = randomInt(0, 50_000);
const newNumber = () => `+2547130${String((numbers += 1)).padStart(5, '0')}`;
let addresses = 0;
const newAddress = () => `shares${(addresses += 1)}@example.com`;

/** A sign-up to `phone` asked for from the client address `from`. */
const signUp = (server: TestServer, phone: string, from: string, email = newAddress()) =>
  server.inject({
    method: 'POST',
    url: '/verification/send_otp',
    remoteAddress: from,
    payload: { ...signupBody(email), phone_number: phone },
  });
const recover = (server: TestServer, email: string, from: string) =>
  server.inject({
    method: 'POST',
    url: '/user/password-reset/',
    remoteAddress: from,
    payload: { email },
  });
/** A farmer whose proved number is `phone`. */
async function farmerWithNumber(server: TestServer, phone: string) {
  const account = await addAccount(server, 'farmer');
  await server.database.db
    .updateTable('users')
    .set({ phone_number: phone })
    .where('id', '=', account.id)
    .execute();
  return account.email;
}

describe.each(testDatabases)('SMS budgets per client and per number on $name', ({ name }) => {
  it('counts the sign-ups of one IPv4 address or IPv6 /64 on SMS_CLIENT_DAILY_LIMIT, and no recovery', async () => {
    await withServer(name, { SMS_CLIENT_DAILY_LIMIT: '3' }, async (server) => {
      const sent = async (from: string) => {
        const phone = newNumber();
        expect((await signUp(server, phone, from)).statusCode).toBe(201);
        return smsRowsFor(server, phone);
      };
      const oneNetwork = ['2001:db8:0:1::1', '2001:db8:0:1::2', '2001:db8:0:1:ffff::9'];
      for (const from of oneNetwork) expect(await sent(from)).toBe(1);
      expect(await sent('2001:db8:0:1::4')).toBe(0);
      expect(await sent('2001:db8:0:2::1')).toBe(1);
      for (const from of ['192.0.2.1', '192.0.2.1', '::ffff:192.0.2.1']) {
        expect(await sent(from)).toBe(1);
      }
      expect(await sent('192.0.2.1')).toBe(0);
      expect(await sent('192.0.2.2')).toBe(1);

      const phone = newNumber();
      const farmer = await farmerWithNumber(server, phone);
      expect((await recover(server, farmer, '2001:db8:0:1::5')).statusCode).toBe(200);
      expect(await smsRowsFor(server, phone)).toBe(1);
      server.advance(24 * HOUR);
      expect(await sent('2001:db8:0:1::4')).toBe(1);
    });
  });

  it("keeps a number's recoveries apart from strangers' sign-ups, within SMS_NUMBER_DAILY_LIMIT each", async () => {
    await withServer(name, {}, async (server) => {
      const phone = newNumber();
      const farmer = await farmerWithNumber(server, phone);
      let from = 0;
      const strangers = async (count: number) => {
        for (let i = 0; i < count; i += 1) {
          expect((await signUp(server, phone, `192.0.2.${(from += 1)}`)).statusCode).toBe(201);
        }
      };
      await strangers(5);
      expect(await smsRowsFor(server, phone)).toBe(5);
      expect((await recover(server, farmer, '198.51.100.1')).statusCode).toBe(200);
      expect(await smsRowsFor(server, phone)).toBe(6);

      // Ten sign-up SMS a day to the number, five an hour: the eleventh goes by e-mail only.
      server.advance(HOUR);
      await strangers(6);
      expect(await smsRowsFor(server, phone)).toBe(11);
      server.advance(HOUR);
      expect((await recover(server, farmer, '198.51.100.1')).statusCode).toBe(200);
      expect(await smsRowsFor(server, phone)).toBe(12);
    });
  });

  it('keeps SMS_RECOVERY_RESERVE of the daily cap for recoveries', async () => {
    await withServer(name, { SMS_DAILY_LIMIT: '5', SMS_RECOVERY_RESERVE: '40' }, async (server) => {
      const signups = [newNumber(), newNumber(), newNumber(), newNumber()];
      for (const [i, phone] of signups.entries()) {
        expect((await signUp(server, phone, `192.0.2.${i + 1}`)).statusCode).toBe(201);
      }
      const sent = await Promise.all(signups.map((phone) => smsRowsFor(server, phone)));
      expect(sent).toEqual([1, 1, 1, 0]);

      const recoveries = [newNumber(), newNumber(), newNumber()];
      for (const phone of recoveries) {
        const farmer = await farmerWithNumber(server, phone);
        expect((await recover(server, farmer, '192.0.2.9')).statusCode).toBe(200);
      }
      const recovered = await Promise.all(recoveries.map((phone) => smsRowsFor(server, phone)));
      expect(recovered).toEqual([1, 1, 0]);
    });
  });
});

describe.skipIf(!canMakeNamespaces).each(testDatabases)(
  'the sign-up SMS of a client network over sockets, in a network namespace, on $name',
  ({ name }) => {
    it('counts the addresses of one IPv6 /64 as one client, and the next /64 apart', async () => {
      const clients = startClientNamespace(2, 4);
      try {
        await withServer(name, { SMS_CLIENT_DAILY_LIMIT: '3' }, async (server) => {
          await server.app.listen({ host: clients.serverAddress, port: 0 });
          const { port } = server.app.server.address() as AddressInfo;
          const froms = [0, 1, 2, 3].map((host) => clients.address(0, host));
          froms.push(clients.address(1, 0));
          const phones = froms.map(() => newNumber());
          const requests = froms.map((from, i) => ({
            from,
            path: '/verification/send_otp',
            body: { ...signupBody(newAddress()), phone_number: phones[i] },
          }));

          expect(await clients.post(port, requests)).toEqual([201, 201, 201, 201, 201]);
          const sent = await Promise.all(phones.map((phone) => smsRowsFor(server, phone)));
          expect(sent).toEqual([1, 1, 1, 0, 1]);
        });
      } finally {
        clients.close();
      }
    });
  },
);
