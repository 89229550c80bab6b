/** @jest-environment ./test/realFetchEnv.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeBeforeHeaders, sendJson, type ReceivedRequest } from '@test/httpTestServer';
import { renderApp } from '@test/renderApp';
import { setUpBackEnd } from '@test/dataSourceTestKit';
import { animalJson } from '@test/animalFixtures';
import { recordBackKey } from '@test/backKey';
import { en } from '@/core/i18n/catalogs/en';
import { sw } from '@/core/i18n/catalogs/sw';
import { switchLanguage } from '@/core/i18n/i18n';

const backEnd = setUpBackEnd();

const firstPage = [1, 2, 3].map((id) => animalJson(id));
const secondPage = [4, 5].map((id) => animalJson(id));

/**
 * The farmer's animals over two pages. `answers` may replace the answer to the n-th list request,
 * `createdStatus` gives the status of a creation, "closed" a connection closed before it.
 */
async function serveAnimals({
  failingListRequest,
  createdStatus = 201,
}: { failingListRequest?: number; createdStatus?: number | 'closed' } = {}) {
  let listRequests = 0;
  const server = await backEnd.serve((request, res) => {
    if (request.method === 'POST') {
      if (createdStatus === 'closed') return closeBeforeHeaders(res);
      sendJson(res, createdStatus, {
        ...animalJson(9),
        age: 3,
        date_posted: '2024-01-05T00:00:00Z',
      });
      return;
    }
    listRequests += 1;
    if (listRequests === failingListRequest) return sendJson(res, 500, { detail: 'down' });
    const second = request.url.endsWith('&page=2');
    sendJson(res, 200, {
      count: 5,
      next: second ? null : server.url('/api/v1/animals/?page=2'),
      previous: null,
      results: second ? secondPage : firstPage,
    });
  });
  return server;
}

const requests = (received: ReceivedRequest[]) => received.map((r) => `${r.method} ${r.url}`);
const cardCount = () => screen.queryAllByRole('button', { name: 'View Records' }).length;
const grid = () => screen.getByLabelText('Animals grid');

async function openPage() {
  const app = await renderApp('/animals_page');
  expect(await screen.findByText('Animal 3')).toBeTruthy();
  // The list renders further cells in a batch shortly after its data arrived.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return app;
}

async function pullDown() {
  await act(async () => {
    grid().props.refreshControl.props.onRefresh();
  });
}

describe('AnimalsPage', () => {
  it('pages through the grid: pull-up appends, then no more data, and a pull-down starts again', async () => {
    const { received } = await serveAnimals();
    await openPage();
    expect(cardCount()).toBe(3);

    await fireEvent.changeText(screen.getByLabelText('Search ...'), 'Animal 1');
    expect(cardCount()).toBe(3);

    await fireEvent(grid(), 'endReached');
    expect(await screen.findByText('Animal 5')).toBeTruthy();
    expect(cardCount()).toBe(5);
    await fireEvent(grid(), 'endReached');
    expect(await screen.findByText('No more data')).toBeTruthy();
    expect(requests(received)).toEqual(['GET /api/v1/animals/?', 'GET /api/v1/animals/?&page=2']);

    await pullDown();
    await waitFor(() => expect(cardCount()).toBe(3));
    expect(screen.getByText('Refresh completed')).toBeTruthy();
    expect(screen.getByText('Pull up to load more')).toBeTruthy();
    expect(requests(received)).toHaveLength(3);
  });

  it('asks for the next page at once when a page is too short to fill the grid', async () => {
    const { received } = await serveAnimals();
    await openPage();
    await fireEvent(grid(), 'layout', { nativeEvent: { layout: { width: 412, height: 800 } } });
    await fireEvent(grid(), 'contentSizeChange', 412, 600);

    expect(await screen.findByText('Animal 5')).toBeTruthy();
    expect(requests(received)).toEqual(['GET /api/v1/animals/?', 'GET /api/v1/animals/?&page=2']);
  });

  it('sends one load-more request when the end is reached twice in one turn', async () => {
    const { received } = await serveAnimals();
    await openPage();
    await act(async () => {
      grid().props.onEndReached();
      grid().props.onEndReached();
    });

    expect(await screen.findByText('Animal 5')).toBeTruthy();
    expect(requests(received)).toEqual(['GET /api/v1/animals/?', 'GET /api/v1/animals/?&page=2']);
  });

  it('keeps the cards when a refresh fails, and reports it', async () => {
    await serveAnimals({ failingListRequest: 2 });
    await openPage();

    await pullDown();

    expect(await screen.findByText('Refresh failed')).toBeTruthy();
    expect(cardCount()).toBe(3);
  });

  it('opens the record of a card with its animal', async () => {
    await serveAnimals();
    const app = await openPage();

    await fireEvent.press(screen.getAllByRole('button', { name: 'View Records' })[1]);

    expect(app.currentRoute()).toBe('/animal_records_view');
    expect(screen.getByText('Animal 2')).toBeTruthy();
    expect(screen.getByText('Animal Details')).toBeTruthy();
  });
});

describe('the add-animal form', () => {
  const fields: [string, string][] = [
    ['Name', ' '],
    ['Species', 'Goat'],
    ['Breed', 'Boer'],
    ['Date of Birth', '2023-05-01'],
    ['Gender', 'M'],
    ['Weight', '35.5 kg'],
  ];

  async function openForm() {
    await fireEvent.press(screen.getByRole('button', { name: 'Create Animal' }));
    expect(screen.getByRole('button', { name: 'Add Animal' })).toBeTruthy();
  }

  async function fillIn() {
    for (const [label, text] of fields) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
  }

  const posts = (received: ReceivedRequest[]) => received.filter((r) => r.method === 'POST');

  it('shows "Please enter some text" under all six empty fields and sends nothing', async () => {
    const { received } = await serveAnimals();
    await openPage();
    await openForm();

    await fireEvent.press(screen.getByRole('button', { name: 'Add Animal' }));

    expect(await screen.findAllByText('Please enter some text')).toHaveLength(6);
    expect(posts(received)).toHaveLength(0);
  });

  it('sends the typed texts in order with "farmer" 1, confirms and closes, the grid unchanged', async () => {
    const { received } = await serveAnimals();
    await openPage();
    await openForm();
    await fillIn();

    await fireEvent.press(screen.getByRole('button', { name: 'Add Animal' }));

    expect(await screen.findByText('Animal updated')).toBeTruthy();
    expect(posts(received).map((r) => r.body.toString())).toEqual([
      '{"name":" ","species":"Goat","breed":"Boer","birth_date":"2023-05-01","gender":"M","weight":"35.5 kg","farmer":1}',
    ]);
    expect(screen.queryByRole('button', { name: 'Add Animal' })).toBeNull();
    expect(cardCount()).toBe(3);
    expect(received.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it.each([
    ['refused', 400 as const, 'Exception: Failed to create message.'],
    ['cut off', 'closed' as const, 'No connection. Check your network and try again.'],
  ])(
    'shows the error text when the creation is %s and stays open with the texts',
    async (_, createdStatus, text) => {
      await serveAnimals({ createdStatus });
      await openPage();
      await openForm();
      await fillIn();

      await fireEvent.press(screen.getByRole('button', { name: 'Add Animal' }));

      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Add Animal' })).toBeTruthy();
      expect(screen.getByDisplayValue('Boer')).toBeTruthy();
    },
  );

  it.each([
    ['English', 'en' as const, en],
    ['Kiswahili', 'sw' as const, sw],
  ])(
    "shows each refused field's reason under it in %s, until that field changes",
    async (_, language, catalog) => {
      await switchLanguage(language);
      await backEnd.serve((request, res) => {
        if (request.method === 'GET') {
          return sendJson(res, 200, { count: 3, next: null, previous: null, results: firstPage });
        }
        sendJson(res, 400, {
          birth_date: [en.messages.birthDateInvalid],
          weight: [en.messages.weightInvalid],
        });
      });
      try {
        await openPage();
        await fireEvent.press(screen.getByRole('button', { name: catalog.animals.create }));
        const typed: [string, string][] = [
          [catalog.addAnimal.name, 'Tumaini'],
          [catalog.animal.species, 'Goat'],
          [catalog.animal.breed, 'Boer'],
          [catalog.addAnimal.dateOfBirth, '31/02/2023'],
          [catalog.animal.gender, 'M'],
          [catalog.addAnimal.weight, 'heavy'],
        ];
        for (const [label, text] of typed) {
          await fireEvent.changeText(screen.getByLabelText(label), text);
        }

        await fireEvent.press(screen.getByRole('button', { name: catalog.addAnimal.add }));

        expect(await screen.findByText(catalog.messages.birthDateInvalid)).toBeTruthy();
        expect(screen.getByText(catalog.messages.weightInvalid)).toBeTruthy();
        expect(screen.getByTestId('message-bar')).toBeTruthy();
        await fireEvent.changeText(screen.getByLabelText(catalog.addAnimal.weight), '36');
        expect(screen.queryByText(catalog.messages.weightInvalid)).toBeNull();
        expect(screen.getByText(catalog.messages.birthDateInvalid)).toBeTruthy();
      } finally {
        await switchLanguage('en');
      }
    },
  );

  it('keeps one Idempotency-Key while the values stay, a new one when they change or after a success', async () => {
    // Refused until the fifth creation; every press still sends its own request.
    const answers = [400, 400, 400, 400, 201, 201];
    const { received } = await backEnd.serve((request, res) => {
      if (request.method === 'GET') {
        return sendJson(res, 200, { count: 3, next: null, previous: null, results: firstPage });
      }
      sendJson(res, answers.shift() ?? 500, {
        ...animalJson(9),
        age: 3,
        date_posted: '2024-01-05T00:00:00Z',
      });
    });
    await openPage();
    await openForm();
    await fillIn();
    const add = () => fireEvent.press(screen.getByRole('button', { name: 'Add Animal' }));
    const keys = () => posts(received).map((r) => r.headers['idempotency-key']);

    await add();
    await add();
    await add();
    await waitFor(() => expect(keys()).toHaveLength(3));
    await fireEvent.changeText(screen.getByLabelText('Weight'), '36 kg');
    await add();
    await waitFor(() => expect(keys()).toHaveLength(4));
    await add();
    await waitFor(() => expect(keys()).toHaveLength(5));
    // Closed on success (its message waits behind the failures' ones).
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Add Animal' })).toBeNull());
    await openForm();
    await fillIn();
    await fireEvent.changeText(screen.getByLabelText('Weight'), '36 kg');
    await add();
    await waitFor(() => expect(keys()).toHaveLength(6));

    const [first, second, third, changed, succeeded, afterSuccess] = keys();
    expect(first).toMatch(/^"[0-9a-f-]{36}"$/);
    expect([second, third]).toEqual([first, first]);
    expect(changed).not.toBe(first);
    expect(succeeded).toBe(changed);
    expect(afterSuccess).not.toBe(changed);
    expect(posts(received)[5].body.toString()).toBe(posts(received)[4].body.toString());
  });

  it('the back key closes the sheet, keeps its texts and leaves the page where it is', async () => {
    const backKey = recordBackKey();
    const { received } = await serveAnimals();
    const app = await openPage();
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Species'), 'Goat');

    await backKey.press();

    expect(screen.queryByRole('button', { name: 'Add Animal' })).toBeNull();
    expect(app.routeNames()).toEqual(['/animals_page']);
    await openForm();
    expect(screen.getByDisplayValue('Goat')).toBeTruthy();
    expect(posts(received)).toHaveLength(0);
  });

  it('"Cancel" closes the sheet without a request and keeps the texts for the next time', async () => {
    const { received } = await serveAnimals();
    await openPage();
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Species'), 'Goat');

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'Add Animal' })).toBeNull();
    await openForm();

    expect(screen.getByDisplayValue('Goat')).toBeTruthy();
    expect(posts(received)).toHaveLength(0);
  });
});
