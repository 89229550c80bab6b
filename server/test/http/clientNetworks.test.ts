import { describe, expect, it } from 'vitest';
import { clientNetwork } from '../../src/http/clientNetwork.js';
import type { LimitsInput, NamespacedRequest } from '../netns/limitsInNamespace.js';
import { runInNamespace } from '../netns/namespace.js';
import { freshDatabaseUrl, testDatabases } from '../support.js';

const SERVER = { ipv4: '192.0.2.1', ipv6: '2001:db8::1' };
/** Four addresses of one /64, one of the next /64, and two IPv4 addresses. */
const ONE_64 = [
  '2001:db8:1:2::10',
  '2001:db8:1:2::11',
  '2001:db8:1:2:ffff::12',
  '2001:db8:1:2::13',
];
const NEXT_64 = '2001:db8:1:3::10';
const IPV4 = ['192.0.2.10', '192.0.2.11'];

const login = (from: string): NamespacedRequest => ({
  from,
  method: 'POST',
  path: '/user/api-token-auth/v2/',
  form: { username: 'nobody@example.com', password: 'wrong password' },
});

describe.each(testDatabases)('route limits by client network on $name', ({ name }) => {
  it('count a whole IPv6 /64 as one client and an IPv4 address alone', async () => {
    const database = await freshDatabaseUrl(name);
    try {
      const requests = [
        ...ONE_64.map(login),
        login(NEXT_64),
        login(IPV4[0]!),
        login(IPV4[0]!),
        login(IPV4[0]!),
        login(IPV4[0]!),
        login(IPV4[1]!),
      ];
      const statuses = await runInNamespace<number[]>(
        'limitsInNamespace.ts',
        [SERVER.ipv4, SERVER.ipv6, ...ONE_64, NEXT_64, ...IPV4],
        {
          databaseUrl: database.url,
          server: SERVER,
          settings: { RATE_LIMIT_PER_MINUTE: '3' },
          requests,
        } satisfies LimitsInput,
      );
      const limited = statuses.map((status) => status === 429);
      expect(limited).toEqual([false, false, false, true, false, false, false, false, true, false]);
    } finally {
      await database.drop();
    }
  });
});

describe('the client network of an address', () => {
  it.each([
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::', '2001:db8:1:2::/64'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['192.0.2.7', '192.0.2.7'],
    ['::1', '::/64'],
  ])('of %s is %s', (address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });
});
