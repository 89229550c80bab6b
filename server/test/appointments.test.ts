import { beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../src/auth/accounts.js';
import type { NewAppointment } from '../src/db/schema.js';
import {
  insertAnimals,
  loggedIn,
  serverForSuite,
  START,
  testDatabases,
  withToken,
} from './support.js';

const PATH = '/api/v1/appointments/';

describe.each(testDatabases)('appointments on $name', ({ name }) => {
  const server = serverForSuite(name, { PAGE_SIZE: '5' });
  let farmer: { account: Account; token: string };
  let otherFarmer: { account: Account; token: string };
  let vet: { account: Account; token: string };
  let otherVet: { account: Account; token: string };
  let animalIds: number[];

  const list = (token: string, query = '?') =>
    server.inject({ url: `${PATH}${query}`, headers: withToken(token) });

  /** `count` appointments, the first one posted first. */
  async function addAppointments(
    farmerAccount: Account,
    vetAccount: Account,
    status: string | null,
    count: number,
  ): Promise<number[]> {
    const rows: NewAppointment[] = Array.from({ length: count }, (_, i) => ({
      farmer_id: farmerAccount.profileId,
      professional_id: vetAccount.profileId,
      appointment_date: '2025-07-01',
      appointment_time: '09:30:00',
      reason_for_appointment: `${status} ${i + 1}`,
      status,
      payment_status: i % 2,
      notes: '',
      appointment_images: null,
      date_posted: new Date(START.getTime() + (count - i) * -60_000).toISOString(),
    }));
    const inserted = await server.database.db
      .insertInto('appointments')
      .values(rows)
      .returning('id')
      .execute();
    return inserted.map(({ id }) => id);
  }

  beforeAll(async () => {
    [farmer, otherFarmer, vet, otherVet] = await Promise.all([
      loggedIn(server, 'farmer'),
      loggedIn(server, 'farmer'),
      loggedIn(server, 'vet'),
      loggedIn(server, 'vet'),
    ]);
    animalIds = await insertAnimals(server, farmer.account.profileId, 2, (i) => ({
      name: `Cow ${i + 1}`,
      species: 'Cattle',
      breed: 'Friesian',
      birth_date: null,
      weight: 500,
      date_posted: START.toISOString(),
    }));
    await server.database.db
      .updateTable('professionals')
      .set({
        license_number: 'KVB-7',
        appointment_fee: '1500.00',
        years_of_experience: 6,
        specialty: 'Cattle',
      })
      .where('id', '=', vet.account.profileId)
      .execute();

    await addAppointments(farmer.account, vet.account, 'scheduled', 7);
    await addAppointments(farmer.account, vet.account, 'completed', 2);
    await addAppointments(otherFarmer.account, vet.account, 'scheduled', 1);
    const [withAnimals] = await addAppointments(farmer.account, otherVet.account, 'scheduled', 1);
    await server.database.db
      .insertInto('appointment_animals')
      .values(animalIds.map((animal_id) => ({ appointment_id: withAnimals ?? 0, animal_id })))
      .execute();
  });

  it.each([
    ['the farmer, every status', () => farmer.token, '?', 10],
    ['the farmer, scheduled', () => farmer.token, '?&status=scheduled', 8],
    ['the farmer, completed', () => farmer.token, '?&status=completed', 2],
    ['the vet, scheduled', () => vet.token, '?&status=scheduled', 8],
    ['the vet, every status', () => vet.token, '?', 10],
    ['the other vet, scheduled', () => otherVet.token, '?&status=scheduled', 1],
    ['the other farmer, completed', () => otherFarmer.token, '?&status=completed', 0],
    ['an unknown status', () => farmer.token, '?&status=lost', 0],
  ])('counts what %s may see', async (_case, token, query, count) => {
    const response = await list(token(), query);

    expect(response.statusCode).toBe(200);
    expect(response.json().count).toBe(count);
  });

  it('writes each appointment with both parties, in the listed types', async () => {
    const { results } = (await list(otherVet.token, '?&status=scheduled')).json();

    expect(results).toStrictEqual([
      {
        id: expect.any(Number),
        farmer: {
          id: farmer.account.profileId,
          user: { first_name: farmer.account.firstName, last_name: farmer.account.lastName },
          location: '',
          profile_picture: '',
        },
        professional: {
          id: otherVet.account.profileId,
          user: { first_name: otherVet.account.firstName, last_name: otherVet.account.lastName },
          user_type: 'Veterinarian',
          license_number: '',
          appointment_fee: null,
          years_of_experience: 0,
          specialty: '',
        },
        animals: animalIds,
        appointment_date: '2025-07-01',
        appointment_time: '09:30:00',
        reason_for_appointment: 'scheduled 1',
        status: 'scheduled',
        payment_status: false,
        notes: '',
        appointment_images: null,
        date_posted: new Date(START.getTime() - 60_000).toISOString(),
      },
    ]);
  });

  it("writes the professional's fee as a text and payment_status as a boolean", async () => {
    const { results } = (await list(vet.token, '?&status=completed')).json();

    expect(results.map((item: { payment_status: boolean }) => item.payment_status)).toEqual([
      true,
      false,
    ]);
    expect(results[0].professional).toMatchObject({
      license_number: 'KVB-7',
      appointment_fee: '1500.00',
      years_of_experience: 6,
      specialty: 'Cattle',
    });
    expect(results[0].animals).toEqual([]);
  });

  it('pages newest first, with the status kept in the links', async () => {
    const first = (await list(farmer.token, '?&status=scheduled')).json();
    const origin = 'http://localhost:80';
    expect(first).toMatchObject({
      count: 8,
      next: `${origin}${PATH}?status=scheduled&page=2`,
      previous: null,
    });

    const second = (await list(farmer.token, '?&status=scheduled&page=2')).json();
    expect(second).toMatchObject({
      next: null,
      previous: `${origin}${PATH}?status=scheduled&page=1`,
    });
    const seen = [...first.results, ...second.results].map(
      (item: { date_posted: string }) => item.date_posted,
    );
    expect(seen).toHaveLength(8);
    expect([...seen].sort().reverse()).toEqual(seen);
  });

  it.each(['?&status=scheduled&page=3', '?&page=x'])(
    'answers 404 "Invalid page." for %s',
    async (query) => {
      const response = await list(farmer.token, query);

      expect(response.statusCode).toBe(404);
      expect(response.json()).toStrictEqual({ detail: 'Invalid page.' });
    },
  );

  it('answers 400 for a status given twice', async () => {
    const response = await list(farmer.token, '?status=scheduled&status=completed');

    expect(response.statusCode).toBe(400);
    expect(response.json()).toStrictEqual({ detail: 'Give "status" at most once.' });
  });
});
