import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { pullDown, recordRequests, scrollList, scrollUntil } from '../support/pagedList';
import { allPages, tokenOf } from '../support/serverApi';
import { button, demoFarmer, field, logInFromStart } from '../support/session';
import { en } from '../support/texts';

const ANIMALS = '/api/v1/animals/';

interface ListedAnimal {
  name: string;
}

async function openGrid(page: Page) {
  await logInFromStart(page, demoFarmer);
  await button(page, 'My Animals').click();
  await expect(page).toHaveURL(/\/animals_page$/);
  return scrollList(page, 'Animals grid');
}

/** Types a new animal into the add-animal form. */
async function fillInAnimal(page: Page, name: string) {
  const entries: [label: string, text: string][] = [
    ['Name', name],
    ['Species', 'Cattle'],
    ['Breed', 'Jersey'],
    ['Date of Birth', '2023-04-01'],
    ['Gender', 'F'],
    ['Weight', '310.5'],
  ];
  for (const [label, text] of entries) await field(page, label).fill(text);
}

function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

test('the grid pages to the last animal, then no more data; a pull-down starts again', async ({
  page,
}) => {
  const pages = await allPages<ListedAnimal>(ANIMALS, await tokenOf(demoFarmer));
  const names = pages.flatMap((listed) => listed.results.map((animal) => animal.name));
  expect(pages.length, 'the demo herd spans several pages').toBeGreaterThan(2);
  const requests = recordRequests(page, ANIMALS);

  const grid = await openGrid(page);
  await expect(shown(page, names[0]!)).toBeVisible();
  expect(requests).toEqual(['']);

  await scrollUntil(grid, shown(page, 'No more data'));
  await expect(shown(page, names.at(-1)!)).toBeVisible();
  const pageQueries = pages.slice(1).map((_, i) => `?&page=${i + 2}`);
  // The pull-up past the last page reports no more data without asking.
  expect(requests).toEqual(['', ...pageQueries]);

  await pullDown(page, grid, 'touch');
  await expect(shown(page, 'Refresh completed')).toBeVisible();
  await expect(shown(page, names[0]!)).toBeVisible();
  await expect(page.getByText(names.at(-1)!, { exact: true })).toHaveCount(0);
  expect(requests).toEqual(['', ...pageQueries, '']);
  await expect(page.getByText('Pull up to load more', { exact: true })).toBeAttached();
});

/** Runs in the page: what the refresh header drew over the list, frame by frame, for `ms`. */
function watchHeader(list: Element, ms: number): Promise<string[]> {
  const drawn = (element: Element | null) => {
    if (element == null) return null;
    const box = element.getBoundingClientRect();
    const visible = Number(getComputedStyle(element).opacity) > 0.01 && box.height > 0.5;
    return visible ? box : null;
  };
  let pressed = false;
  addEventListener('pointerdown', () => (pressed = true), true);
  addEventListener('pointerup', () => (pressed = false), true);
  const problems = new Set<string>();
  const end = performance.now() + ms;
  return new Promise((resolve) => {
    const frame = () => {
      const top = list.getBoundingClientRect().top;
      const report = Array.from(document.querySelectorAll('div'))
        .filter((element) => element.textContent === 'Refresh completed')
        .map(drawn)
        .find((box) => box != null);
      if (report != null && report.bottom > top + 0.5) problems.add('the report covers the list');
      const drop = drawn(document.querySelector('[data-testid="refresh-drop"]'));
      if (!pressed && drop != null) problems.add('the drop shows without a pull');
      if (performance.now() < end) requestAnimationFrame(frame);
      else resolve([...problems]);
    };
    requestAnimationFrame(frame);
  });
}

test('a pull-down refresh never draws its header over the cards', async ({ page }) => {
  const grid = await openGrid(page);
  await expect(button(page, 'View Records').first()).toBeVisible();
  const watched = grid.evaluate(watchHeader, 4_000);
  await pullDown(page, grid);
  await expect(shown(page, 'Refresh completed')).toBeVisible();
  expect(await watched).toEqual([]);
});

test('a new animal: six required fields, "Animal updated", then in the grid after a pull-down and its record', async ({
  page,
}) => {
  const name = `Tesfa ${Date.now()}`;
  const requests = recordRequests(page, ANIMALS);
  const grid = await openGrid(page);
  await expect(button(page, 'View Records').first()).toBeVisible();

  await button(page, 'Create Animal').click();
  await button(page, 'Add Animal').click();
  await expect(shown(page, 'Please enter some text')).toHaveCount(6);

  await fillInAnimal(page, name);
  const created = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === ANIMALS && response.request().method() === 'POST',
  );
  await button(page, 'Add Animal').click();
  expect((await created).status()).toBe(201);
  await expect(shown(page, 'Animal updated')).toBeVisible();
  await expect(button(page, 'Add Animal')).toHaveCount(0);
  // Not in the grid until the next refresh.
  await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  expect(requests).toEqual(['']);

  await pullDown(page, grid);
  const card = grid
    .locator('div')
    .filter({ has: shown(page, name) })
    .filter({ has: button(page, 'View Records') })
    .last();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'View Records', exact: true }).click();

  await expect(page).toHaveURL(/\/animal_records_view$/);
  await expect(shown(page, 'Animal Details')).toBeVisible();
  for (const text of [name, 'Cattle', 'Jersey', '2023-04-01', 'F']) {
    await expect(shown(page, text)).toBeVisible();
  }
});

test('a refused animal: the reasons under their fields, and the bar below "Cancel", not over it', async ({
  page,
}) => {
  await openGrid(page);
  await button(page, 'Create Animal').click();
  await fillInAnimal(page, `Baraka ${Date.now()}`);
  await field(page, 'Date of Birth').fill('31/02/2023');

  await button(page, 'Add Animal').click();

  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveText('Exception: Failed to create message.');
  await expect(shown(page, en.messages.birthDateInvalid)).toBeVisible();
  const cancel = (await button(page, 'Cancel').boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  expect(cancel.y + cancel.height).toBeLessThanOrEqual(barBox.y + 0.5);
  // Pressable while the bar shows: nothing lies over it.
  await button(page, 'Cancel').click({ trial: true, timeout: 2_000 });
  await field(page, 'Date of Birth').fill('28/02/2023');
  await expect(shown(page, en.messages.birthDateInvalid)).toHaveCount(0);
});

test('an answer lost after the server stored the animal: a second press stores it once, and the grid shows it once', async ({
  page,
}) => {
  const name = `Kito ${Date.now()}`;
  const grid = await openGrid(page);
  await expect(button(page, 'View Records').first()).toBeVisible();
  const keys: (string | undefined)[] = [];
  await page.route(
    (url) => url.pathname === ANIMALS,
    async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      keys.push(request.headers()['idempotency-key']);
      if (keys.length > 1) return route.fallback();
      // The server gets the creation and stores it; its answer never reaches the page.
      const stored = await route.fetch();
      expect(stored.status()).toBe(201);
      await route.abort('connectionreset');
    },
  );

  await button(page, 'Create Animal').click();
  await fillInAnimal(page, name);
  await button(page, 'Add Animal').click();
  await expect(shown(page, 'No connection. Check your network and try again.')).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue(name);
  await button(page, 'Add Animal').click();

  await expect(shown(page, 'Animal updated')).toBeVisible();
  await expect(button(page, 'Add Animal')).toHaveCount(0);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
  expect(keys[1]).toBe(keys[0]);
  const pages = await allPages<ListedAnimal>(ANIMALS, await tokenOf(demoFarmer));
  const stored = pages.flatMap((listed) => listed.results).filter((animal) => animal.name === name);
  expect(stored).toHaveLength(1);
  await pullDown(page, grid);
  await expect(shown(page, name)).toHaveCount(1);
});
