/** @jest-environment ./test/realFetchEnv.js */
import { closeBeforeHeaders, sendJson } from '@test/httpTestServer';
import { displayText } from '@/core/errors';
import { Animal } from '../models/Animal';
import { createAnimal, fetchAnimals } from './animalDataSource';
import { setUpBackEnd } from '@test/dataSourceTestKit';

const animalJson = {
  id: 7,
  farmer: 1,
  name: 'Bella',
  species: 'Cow',
  breed: 'Friesian',
  age: '3',
  birth_date: '2021-04-02',
  profile_picture: null,
  weight: 412.5,
  gender: 'F',
  date_posted: '2024-01-05T10:20:30.123456Z',
};

function page(results: unknown[], next: string | null = null) {
  return { count: results.length, next, previous: null, results };
}

const backEnd = setUpBackEnd();
const { serve, serveText } = backEnd;

describe('fetchAnimals', () => {
  it.each([
    [undefined, '/api/v1/animals/?'],
    [3, '/api/v1/animals/?&page=3'],
  ])('with page %p requests %s and reads the page', async (pageNumber, path) => {
    const { received, url } = await serve((_, res) =>
      sendJson(res, 200, { ...page([animalJson]), count: 45, next: 'http://h/x/?page=2' }),
    );

    const wrapper = await fetchAnimals({ page: pageNumber });

    expect(backEnd.requestedUrls()).toEqual([url(path)]);
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path}`]);
    expect(wrapper).toMatchObject({ count: 45, next: 'http://h/x/?page=2', previous: null });
    expect(wrapper.results[0]).toMatchObject({ name: 'Bella', birth_date: '2021-04-02', age: '3' });
    expect(wrapper.results[0].date_posted?.toString()).toBe('2024-01-05 10:20:30.123456Z');
  });

  it('reads an empty last page', async () => {
    await serve((_, res) =>
      sendJson(res, 200, { count: 0, next: null, previous: null, results: [] }),
    );
    expect(await fetchAnimals()).toMatchObject({ count: 0, next: null, results: [] });
  });

  it('logs the body before it fails on a status other than 200', async () => {
    await serveText(404, '{"detail":"Invalid page."}', 'application/json');

    const failure = await fetchAnimals({ page: 9 }).catch((error: unknown) => error);

    expect(displayText(failure)).toBe('Exception: Failed to load Animals');
    expect(backEnd.logged()).toContainEqual(
      expect.objectContaining({
        logger: 'animalDataSource',
        message: '{"detail":"Invalid page."}',
      }),
    );
  });

  it.each([
    ['no content type (Latin-1)', undefined, Buffer.from('Zoë', 'latin1')],
    ['Latin-1', 'application/json; charset=ISO-8859-1', Buffer.from('Zoë', 'latin1')],
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from('Zoë', 'utf8')],
    [
      'an unknown charset (Latin-1)',
      'application/json; charset=windows-1252',
      Buffer.from('Zoë', 'latin1'),
    ],
  ])('decodes the body by its charset: %s', async (_, contentType, name) => {
    const [before, after] = JSON.stringify(page([{ ...animalJson, name: '#' }])).split('#');
    await serveText(
      200,
      Buffer.concat([Buffer.from(before), name, Buffer.from(after)]),
      contentType,
    );

    expect((await fetchAnimals()).results[0].name).toBe('Zoë');
  });

  it('fails on a byte that is invalid in the named charset', async () => {
    await serveText(200, Buffer.from([0x7b, 0xff, 0x7d]), 'application/json; charset=utf-8');
    await expect(fetchAnimals()).rejects.toThrow('The response body is not valid UTF-8');
  });

  it.each([
    ['weight 12', '12', 12],
    ['weight 12.0', '12.0', 12],
    ['weight 1.25e2', '1.25e2', 125],
  ])('accepts %s', async (_, weightText, weight) => {
    const text = JSON.stringify(page([{ ...animalJson, weight: '#' }])).replace('"#"', weightText);
    await serveText(200, text, 'application/json');

    expect((await fetchAnimals()).results[0].weight).toBe(weight);
  });

  it('lists an animal without birth date, with birth_date null', async () => {
    const { birth_date: _, ...withoutKey } = animalJson;
    await serve((_, res) =>
      sendJson(res, 200, page([{ ...animalJson, birth_date: null }, withoutKey])),
    );

    const { results } = await fetchAnimals();

    expect(results.map((animal) => animal.birth_date)).toEqual([null, null]);
  });

  it.each([
    ['weight "12"', { weight: '12' }, /at results\[1\]\.weight: .*expected number/],
    ['weight null', { weight: null }, /at results\[1\]\.weight/],
    ['a date_posted that is no date', { date_posted: 'yesterday' }, /results\[1\]\.date_posted/],
    ['age as a number', { age: 3 }, /at results\[1\]\.age: .*expected string/],
  ])('fails the whole page on %s', async (_, change, message) => {
    await serve((_, res) => sendJson(res, 200, page([animalJson, { ...animalJson, ...change }])));
    await expect(fetchAnimals()).rejects.toThrow(message);
  });

  it.each([
    ['a body that is no JSON', 'Internal', SyntaxError],
    ['"results" not a list', '{"count":1,"next":null,"previous":null,"results":{}}', Error],
  ])('fails on %s with the reader’s own error', async (_, text, type) => {
    await serveText(200, text, 'application/json');
    await expect(fetchAnimals()).rejects.toBeInstanceOf(type);
  });
});

describe('createAnimal', () => {
  const payload = {
    name: 'Bella',
    species: 'Cow',
    breed: 'Friesian',
    birth_date: '2021-04-02',
    gender: 'F',
    weight: '412.5',
    farmer: 1,
  };
  const created = { ...animalJson, age: 3, date_posted: '2024-01-05T10:20:30Z' };

  it('posts the payload as JSON in its key order and reads the created animal on 201', async () => {
    const { received } = await serve((_, res) => sendJson(res, 201, created));

    const animal = await createAnimal(payload);

    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/v1/animals/' });
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].body.toString()).toBe(JSON.stringify(payload));
    expect(animal).toBeInstanceOf(Animal);
    expect(animal).toMatchObject({ id: 7, age: 3, weight: 412.5 });
    expect(animal.birth_date?.toString()).toBe('2021-04-02 00:00:00.000');
  });

  it('sends one Idempotency-Key per call, the same on the retry after an early close', async () => {
    let posts = 0;
    const { received } = await serve((_, res) =>
      (posts += 1) === 1 ? closeBeforeHeaders(res) : sendJson(res, 201, created),
    );

    await createAnimal(payload);
    await createAnimal(payload);
    await createAnimal(payload, 'chosen-key');

    const keys = received.map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(4);
    expect(keys[0]).toMatch(
      /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/,
    );
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe('"chosen-key"');
    // The shared client's own headers stay as they were.
    expect(received[3].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it.each([200, 400])('fails on %i even with a valid animal in the body', async (status) => {
    await serve((_, res) => sendJson(res, status, created));
    const failure = await createAnimal(payload).catch((error: unknown) => error);
    expect(displayText(failure)).toBe('Exception: Failed to create message.');
  });
});

describe('Animal.toJson', () => {
  const created = { ...animalJson, age: 3 };

  it('writes all eleven keys in order, a local birth date at midnight and a UTC date posted', () => {
    expect(JSON.stringify(Animal.fromJson({ ...created, birth_date: '2024-01-05' }).toJson())).toBe(
      JSON.stringify({
        ...created,
        birth_date: '2024-01-05 00:00:00.000',
        date_posted: '2024-01-05 10:20:30.123456Z',
      }),
    );
  });

  it('writes a missing birth date and date posted as null', () => {
    const { birth_date: _, ...withoutBirthDate } = created;
    const json = Animal.fromJson({ ...withoutBirthDate, date_posted: null }).toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(json).toMatchObject({ birth_date: null, date_posted: null, profile_picture: null });
  });
});
