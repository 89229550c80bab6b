import { request } from 'node:http';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animal,
  insertAnimals,
  loggedIn,
  serverForSuite,
  START,
  testDatabases,
} from './support.js';

interface Exchange {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One exchange over a real connection: status, every header but Date, the body's bytes. */
function exchange(port: number, { method = 'GET', path, headers = {}, body }: Exchange) {
  return new Promise<string>((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, method, path, headers: { host: 'api.example', ...headers } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const headers: string[] = [];
          for (let i = 0; i < answer.rawHeaders.length; i += 2) {
            const name = (answer.rawHeaders[i] ?? '').toLowerCase();
            if (name !== 'date') headers.push(`${name}: ${answer.rawHeaders[i + 1]}`);
          }
          // Fields of different names say the same in any order.
          const lines = [`${answer.statusCode} ${answer.statusMessage}`, ...headers.sort()];
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          const binary = !Buffer.from(text, 'utf8').equals(bytes);
          lines.push('', binary ? `base64:${bytes.toString('base64')}` : text);
          resolve(lines.join('\n'));
        });
        answer.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

// Answers of a fixed set of requests, compared byte for byte with the recorded ones.
describe.each(testDatabases)('answers on $name', ({ name }) => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vet-dist-'));
    const index = join(dist, 'index.html');
    writeFileSync(index, '<!doctype html><title>app</title>');
    utimesSync(index, START, START);
  });
  afterAll(() => rmSync(dist, { recursive: true }));
  const server = serverForSuite(name, () => ({ APP_DIST: dist, PAGE_SIZE: '5' }));

  it('stays the same for each request of the set', async () => {
    const farmer = await loggedIn(server, 'farmer');
    const vet = await loggedIn(server, 'vet');
    const [pictured] = await insertAnimals(server, farmer.account.profileId, 6, (i) => ({
      weight: [400, 52.5, 0.1][i % 3],
      birth_date: i % 3 === 1 ? null : '2020-01-01',
      name: i === 5 ? 'Ñandú "the \\ second"' : `Animal ${i + 1}`,
    }));
    const [booked] = await server.database.db
      .insertInto('appointments')
      .values({
        farmer_id: farmer.account.profileId,
        professional_id: vet.account.profileId,
        appointment_date: '2025-07-01',
        appointment_time: null,
        reason_for_appointment: 'Limping',
        status: 'scheduled',
        payment_status: 1,
        notes: '',
        appointment_images: null,
        date_posted: START.toISOString(),
      })
      .returning('id')
      .execute();
    await server.database.db
      .insertInto('appointment_animals')
      .values({ appointment_id: booked?.id ?? 0, animal_id: pictured ?? 0 })
      .execute();
    const farmerToken = { authorization: `Token ${farmer.token}` };
    const json = { ...farmerToken, 'content-type': 'application/json' };
    const jsonOnly = { 'content-type': 'application/json' };
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const requests: Exchange[] = [
      { path: '/api/v1/animals/', headers: farmerToken },
      { path: '/api/v1/animals/?page=2', headers: farmerToken },
      { path: '/api/v1/animals/?page=x', headers: farmerToken },
      { path: '/api/v1/animals/?page=9', headers: farmerToken },
      { path: '/api/v1/animals/' },
      { path: '/api/v1/animals/', headers: { authorization: 'Token nonsense' } },
      { path: '/api/v1/animals/', headers: { authorization: `Token ${vet.token}` } },
      { path: '/api/v1/animals/', headers: { ...farmerToken, 'accept-encoding': 'br' } },
      { method: 'POST', path: '/api/v1/animals/', headers: json, body: JSON.stringify(animal()) },
      {
        method: 'POST',
        path: '/api/v1/animals/',
        headers: json,
        body: JSON.stringify(animal({ weight: 'heavy' })),
      },
      { method: 'POST', path: '/api/v1/animals/', headers: json, body: '{"name":' },
      {
        method: 'POST',
        path: '/api/v1/animals/',
        headers: { ...farmerToken, 'content-type': 'text/plain' },
        body: 'x',
      },
      {
        method: 'POST',
        path: '/api/v1/animals/',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(animal({ weight: 'heavy' })),
      },
      { path: '/api/v1/appointments/', headers: farmerToken },
      { path: '/api/v1/appointments/?status=x&status=y', headers: farmerToken },
      { path: '/api/v1/appointments/', headers: { authorization: `Token ${vet.token}` } },
      { path: '/api/v1/appointments/' },
      { method: 'POST', path: '/user/api-token-auth/v2/', headers: form, body: 'username=x' },
      { method: 'POST', path: '/verification/send_otp', headers: form, body: 'email=x' },
      { method: 'POST', path: `/verification/otp/${'u'.repeat(65)}/`, headers: form, body: '' },
      { method: 'POST', path: '/verification/otp/abc/', headers: form, body: 'otp=' },
      { method: 'POST', path: '/user/password-reset/', headers: jsonOnly, body: '{}' },
      { method: 'POST', path: '/user/password-reset/confirm/', headers: jsonOnly, body: '{}' },
      { path: '/api/v1/nothing-here/' },
      { path: '/api/v1/animals/%' },
      { method: 'HEAD', path: '/healthz' },
      { path: '/healthz' },
      { path: '/' },
      { path: '/select_language' },
    ];
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const answers: string[] = [];
    for (const sent of requests) answers.push(await exchange(port, sent));
    expect(answers).toMatchSnapshot();
  });
});
