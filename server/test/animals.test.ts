import { describe, expect, it } from 'vitest';
import {
  animal,
  insertAnimals,
  loggedIn,
  serverForSuite,
  START,
  testDatabases,
  withServer,
  withToken,
} from './support.js';

const PATH = '/api/v1/animals/';
const ANIMAL_KEYS = [
  'id',
  'farmer',
  'name',
  'species',
  'breed',
  'age',
  'birth_date',
  'profile_picture',
  'weight',
  'gender',
  'date_posted',
];

describe.each(testDatabases)('animals on $name', ({ name }) => {
  const server = serverForSuite(name, { PAGE_SIZE: '5' });

  const create = (token: string, body: unknown) =>
    server.inject({
      method: 'POST',
      url: PATH,
      headers: { ...withToken(token), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  const list = (token: string, query = '?') =>
    server.inject({ url: `${PATH}${query}`, headers: withToken(token) });

  const addAnimals = (farmerId: number, count: number) =>
    insertAnimals(server, farmerId, count, (i) => ({
      gender: 'M',
      birth_date: i % 2 ? null : '2020-01-01',
      weight: 50 + i,
      date_posted: new Date(START.getTime() - (count - i) * 60_000).toISOString(),
    }));

  it("creates an animal of the token's farmer with all eleven keys", async () => {
    const { account, token } = await loggedIn(server, 'farmer');
    const response = await create(token, animal());

    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(Object.keys(body)).toEqual(ANIMAL_KEYS);
    expect(body).toStrictEqual({
      id: expect.any(Number),
      farmer: account.profileId,
      name: 'Daisy',
      species: 'Cattle',
      breed: 'Friesian',
      age: 3,
      birth_date: '2021-06-16',
      profile_picture: null,
      weight: 400,
      gender: 'F',
      date_posted: server.now().toISOString(),
    });
    expect(body.date_posted).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(response.body).toContain('"weight":400.0');
  });

  it.each([
    [400, '400.0'],
    ['400', '400.0'],
    ['12.5', '12.5'],
    [0, '0.0'],
    [0.25, '0.25'],
    ['35,5', '35.5'],
    ['35.5 kg', '35.5'],
    ['35,5kg', '35.5'],
    ['12 KG', '12.0'],
    [' 40 ', '40.0'],
  ])('writes the weight %j as %s', async (weight, written) => {
    const { token } = await loggedIn(server, 'farmer');
    const response = await create(token, animal({ weight }));

    expect(response.statusCode).toBe(201);
    expect(response.body).toContain(`"weight":${written},`);
  });

  it.each([
    ['', null, 0],
    [null, null, 0],
    ['2021-06-15', '2021-06-15', 4],
    ['2025-06-15', '2025-06-15', 0],
    ['1900-01-01', '1900-01-01', 125],
    ['16/02/2021', '2021-02-16', 4],
    ['6/2/2021', '2021-02-06', 4],
    ['16-02-2021', '2021-02-16', 4],
    ['16.2.2021', '2021-02-16', 4],
    ['05/01/2020', '2020-01-05', 5],
    ['15/06/2025', '2025-06-15', 0],
    ['29/02/2024', '2024-02-29', 1],
    ['01.01.1900', '1900-01-01', 125],
  ])('takes the birth date %j as %j, aged %i', async (birthDate, stored, age) => {
    const { token } = await loggedIn(server, 'farmer');
    const body = (await create(token, animal({ birth_date: birthDate }))).json();

    expect(body).toMatchObject({ birth_date: stored, age });
  });

  it.each([
    ['F', 'F'],
    ['Female', 'F'],
    ['female', 'F'],
    [' FEMALE ', 'F'],
    ['f', 'F'],
    ['Jike', 'F'],
    ['kike', 'F'],
    ['Ke', 'F'],
    ['Femelle', 'F'],
    ['M', 'M'],
    ['Male', 'M'],
    ['m ', 'M'],
    ['Dume', 'M'],
    ['kiume', 'M'],
    ['Me', 'M'],
    ['Mâle', 'M'],
    ['MÂLE', 'M'],
    ['Ma\u0302le', 'M'],
    ['male', 'M'],
    ['Heifer', 'Heifer'],
    [' unknown ', ' unknown '],
    ['Fe', 'Fe'],
    ['X', 'X'],
  ])('stores the gender %j as %j, and lists it so', async (gender, stored) => {
    const { token } = await loggedIn(server, 'farmer');
    const created = await create(token, animal({ gender }));

    expect(created.json().gender).toBe(stored);
    expect((await list(token)).json().results[0].gender).toBe(stored);
  });

  it('files the animal under the token\'s farmer, whatever the body\'s "farmer"', async () => {
    const other = await loggedIn(server, 'farmer');
    const { account, token } = await loggedIn(server, 'farmer');
    const body = (await create(token, animal({ farmer: other.account.profileId }))).json();

    expect(body.farmer).toBe(account.profileId);
    expect((await list(other.token)).json().count).toBe(0);
  });

  it.each([
    ['name', { name: undefined }],
    ['name', { name: '' }],
    ['name', { name: 'x'.repeat(101) }],
    ['name', { name: 12 }],
    ['species', { species: undefined }],
    ['breed', { breed: null }],
    ['gender', { gender: '' }],
    ['gender', { gender: ['F'] }],
    ['weight', { weight: undefined }],
    ['weight', { weight: '' }],
    ['weight', { weight: -1 }],
    ['weight', { weight: '-3' }],
    ['weight', { weight: 'heavy' }],
    ['weight', { weight: '1e3' }],
    ['weight', { weight: true }],
    ['weight', { weight: '9'.repeat(400) }],
    ['weight', { weight: '35,5,5' }],
    ['weight', { weight: '35.' }],
    ['weight', { weight: ',5' }],
    ['weight', { weight: '1,234.5' }],
    ['weight', { weight: '-35,5' }],
    ['weight', { weight: '35 lbs' }],
    ['weight', { weight: 'kg' }],
    ['birth_date', { birth_date: '16/02/21' }],
    ['birth_date', { birth_date: '31/04/2021' }],
    ['birth_date', { birth_date: '29/02/2023' }],
    ['birth_date', { birth_date: '02/16/2021' }],
    ['birth_date', { birth_date: '16/06/2025' }],
    ['birth_date', { birth_date: '31.12.1899' }],
    ['birth_date', { birth_date: '16/02-2021' }],
    ['birth_date', { birth_date: '2021/02/16' }],
    ['birth_date', { birth_date: '116/02/2021' }],
    ['birth_date', { birth_date: '2020-13-01' }],
    ['birth_date', { birth_date: '2023-02-29' }],
    ['birth_date', { birth_date: '2025-06-16' }],
    ['birth_date', { birth_date: 20200105 }],
    ['birth_date', { birth_date: '1899-12-31' }],
    ['birth_date', { birth_date: '0000-01-01' }],
  ])('answers 400 {%s: [message]} for %j', async (field, overrides) => {
    const { token } = await loggedIn(server, 'farmer');
    const response = await create(token, animal(overrides));

    expect(response.statusCode).toBe(400);
    expect(response.json()).toStrictEqual({ [field]: [expect.any(String)] });
  });

  it.each([
    ['a JSON array', [animal()]],
    ['a JSON number', 7],
  ])('answers 400 with non_field_errors for %s', async (_case, body) => {
    const { token } = await loggedIn(server, 'farmer');
    const response = await create(token, body);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toStrictEqual({ non_field_errors: [expect.any(String)] });
  });

  it('answers 403 to a vet creating an animal', async () => {
    const { token } = await loggedIn(server, 'vet');
    const response = await create(token, animal());

    expect(response.statusCode).toBe(403);
    expect(response.json()).toStrictEqual({ detail: expect.any(String) });
  });

  it("lists the farmer's animals only, newest first, in the listed format", async () => {
    const other = await loggedIn(server, 'farmer');
    await addAnimals(other.account.profileId, 2);
    const { account, token } = await loggedIn(server, 'farmer');
    await addAnimals(account.profileId, 2);
    const created = (await create(token, animal({ weight: 412 }))).json();

    const response = await list(token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json();
    expect(body.count).toBe(3);
    expect(body.results.map((item: { name: string }) => item.name)).toEqual([
      'Daisy',
      'Animal 2',
      'Animal 1',
    ]);
    expect(body.results[0]).toStrictEqual({ ...created, age: '3' });
    expect(body.results[1]).toMatchObject({ farmer: account.profileId, age: '', birth_date: null });
    expect(body.results[2]).toMatchObject({ age: '5', birth_date: '2020-01-01' });
    expect(Object.keys(body.results[1])).toEqual(ANIMAL_KEYS);
    expect(response.body).toContain('"weight":412.0,');
    expect(response.body).toContain('"weight":51.0,');
  });

  it('pages by PAGE_SIZE with absolute next and previous links', async () => {
    const { account, token } = await loggedIn(server, 'farmer');
    await addAnimals(account.profileId, 12);
    const origin = 'http://localhost:80';

    const first = (await list(token)).json();
    expect(first).toMatchObject({ count: 12, next: `${origin}${PATH}?page=2`, previous: null });
    expect(first.results).toHaveLength(5);

    const second = (await list(token, '?&page=2')).json();
    expect(second).toMatchObject({
      next: `${origin}${PATH}?page=3`,
      previous: `${origin}${PATH}?page=1`,
    });

    const last = (await list(token, '?&page=3')).json();
    expect(last).toMatchObject({ next: null, previous: `${origin}${PATH}?page=2` });
    expect(last.results.map((item: { name: string }) => item.name)).toEqual([
      'Animal 2',
      'Animal 1',
    ]);
  });

  it('answers an empty first page for a farmer without animals', async () => {
    const { token } = await loggedIn(server, 'farmer');

    expect((await list(token)).json()).toStrictEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
  });

  it.each([
    '?&page=0',
    '?&page=4',
    '?&page=abc',
    '?&page=1.5',
    '?&page=-1',
    '?&page=',
    '?page=1&page=2',
  ])('answers 404 "Invalid page." for %s', async (query) => {
    const { account, token } = await loggedIn(server, 'farmer');
    await addAnimals(account.profileId, 12);
    const response = await list(token, query);

    expect(response.statusCode).toBe(404);
    expect(response.json()).toStrictEqual({ detail: 'Invalid page.' });
  });
});

describe.each(testDatabases)('page links on $name', ({ name }) => {
  it.each([
    [{ PUBLIC_URL: 'https://vet.example.org' }, {}, 'https://vet.example.org'],
    [
      {},
      { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      'http://localhost:80',
    ],
    [
      { TRUST_PROXY: '1' },
      { 'x-forwarded-host': 'proxy.example', 'x-forwarded-proto': 'https' },
      'https://proxy.example',
    ],
  ])('with settings %j and headers %j start with %s', async (settings, headers, origin) => {
    await withServer(name, { PAGE_SIZE: '1', ...settings }, async (server) => {
      const { token } = await loggedIn(server, 'farmer');
      for (const weight of [1, 2]) {
        await server.inject({
          method: 'POST',
          url: PATH,
          headers: withToken(token),
          payload: animal({ weight }),
        });
      }
      const response = await server.inject({
        url: `${PATH}?`,
        headers: { ...withToken(token), ...headers },
      });

      expect(response.json().next).toBe(`${origin}${PATH}?page=2`);
    });
  });
});
