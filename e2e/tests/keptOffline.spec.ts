// The app without a link: it opens with the last renewed user, shows the lists the phone kept,
// and the onboarding's own calls say there is no connection. The link is cut at a proxy, as a
// dropped mobile link is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServe } from '@vet/test-support';
import type { Page } from '@playwright/test';

import { expect, test as base } from '../support/fixtures';
import { cuttableLink, type CuttableLink } from '../support/cuttableLink';
import { keptCount } from '../support/keptStore';
import { scrollList, scrollUntil } from '../support/pagedList';
import { screenshot } from '../support/screenshots';
import { deployedCopy, deploySecondBuild } from '../support/secondBuild';
import { allPages, tokenOf } from '../support/serverApi';
import { button, demoFarmer, demoVet, field, logIn, logInFromStart } from '../support/session';
import { en, sw } from '../support/texts';

const test = base.extend<{ link: CuttableLink }>({
  link: async ({}, use) => {
    const link = await cuttableLink(process.env.E2E_BASE_URL!);
    await use(link);
    await link.cut();
  },
  baseURL: async ({ link }, use) => use(link.url),
});

function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The lists' pages the phone keeps, all accounts together. */
const keptPages = (page: Page) => keptCount(page, 'pages');

const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true });
const keptLine = (page: Page) => page.getByTestId('kept-line').filter({ visible: true });

/**
 * At least two pages of the demo farmer's animals loaded in the grid and kept (a page that does
 * not fill the grid brings the next one): the names of the pages kept.
 */
async function keepTwoPagesOfAnimals(page: Page): Promise<string[]> {
  const pages = await allPages<{ name: string }>('/api/v1/animals/', await tokenOf(demoFarmer));
  const names = (count: number) =>
    pages.slice(0, count).flatMap((listed) => listed.results.map((animal) => animal.name));
  await logInFromStart(page, demoFarmer);
  await button(page, en.home.myAnimals).click();
  const grid = scrollList(page, en.animals.grid);
  await expect(shown(page, names(1)[0]!)).toBeVisible();
  await scrollUntil(grid, shown(page, names(2).at(-1)!));
  await expect.poll(() => keptPages(page)).toBeGreaterThanOrEqual(2);
  // The list is quiet: no page comes on its own any more.
  await page.waitForTimeout(1_500);
  return names(await keptPages(page));
}

/** The grid shows exactly `names`, in order, from the phone's copy. */
async function expectKeptGrid(page: Page, names: string[]) {
  await expect(keptLine(page)).toHaveText(/^Saved on this phone · updated \d\d\/\d\d \d\d:\d\d$/);
  const grid = scrollList(page, en.animals.grid);
  await expect(shown(page, names[0]!).first()).toBeVisible();
  await scrollUntil(grid, shown(page, names.at(-1)!).first());
  await grid.evaluate((element) => (element.scrollTop = 0));
}

test('cut after two pages of animals: a reload opens the home screen offline, the kept grid and a record from it', async ({
  page,
  link,
}) => {
  const names = await keepTwoPagesOfAnimals(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/homepage$/);

  await link.cut();
  await page.reload();

  await expect(offlineLine(page)).toHaveText(en.offline.line);
  await expect(button(page, en.home.myAnimals)).toBeVisible();
  await screenshot(page, '26-offline-home');
  await button(page, en.home.myAnimals).click();
  await expect(offlineLine(page)).toBeVisible();
  await expectKeptGrid(page, names);
  await screenshot(page, '27-kept-grid');

  await button(page, en.common.viewRecords).first().click();
  await expect(page).toHaveURL(/\/animal_records_view$/);
  await expect(shown(page, names[0]!).first()).toBeVisible();

  // The link back: the next renewal gets through and the line goes.
  await link.restore();
  await page.goBack();
  await expect(offlineLine(page)).toHaveCount(0, { timeout: 40_000 });
});

test("the vet's tabs open offline, the requested list from the phone's copy", async ({
  page,
  link,
}) => {
  await logInFromStart(page, demoVet);
  await button(page, en.home.appointments).click();
  const list = scrollList(page, en.appointments.list);
  await expect(list.getByText(en.appointments.vetName, { exact: true }).first()).toBeVisible();
  await expect.poll(() => keptPages(page)).toBe(1);
  // The first page of the demo vet's 25 requested appointments.
  const requested = 20;
  await expect(list.getByText(en.appointments.vetName, { exact: true })).toHaveCount(requested);
  await page.goBack();

  await link.cut();
  await page.reload();
  await button(page, en.home.appointments).click();

  await expect(offlineLine(page)).toBeVisible();
  await expect(keptLine(page)).toBeVisible();
  // The lines above the list leave it less room: the list draws every row once scrolled down.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(list.getByText(en.appointments.vetName, { exact: true })).toHaveCount(requested);
  await button(page, en.vetAppointments.upcoming).click();
  await expect(shown(page, en.vetAppointments.joinNow)).toHaveCount(4);
  await button(page, en.vetAppointments.past).click();
  await expect(shown(page, en.appointments.vetName)).toHaveCount(0);
  await button(page, en.vetAppointments.requested).click();
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(list.getByText(en.appointments.vetName, { exact: true })).toHaveCount(requested);
});

test('after one visit, "Log in" without a link says so in the language chosen, with the pictures there', async ({
  page,
  link,
}) => {
  await page.goto('/');
  await expect(button(page, en.intro.getStarted)).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const kept: string[] = [];
          for (const name of await caches.keys())
            kept.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
          return ['authCalls-', '/welcome.', '/login.', 'MaterialCommunityIconsSubset.'].filter(
            (part) => !kept.some((url) => url.includes(part)),
          );
        }),
      { timeout: 20_000 },
    )
    .toEqual([]);

  await link.cut();
  await page.reload();
  await button(page, 'Language: English').click();
  await page.getByRole('menuitem', { name: 'Kiswahili' }).click();
  await button(page, sw.intro.getStarted).click();
  await button(page, sw.welcome.next).click();
  await field(page, sw.login.email).fill(demoFarmer.email);
  await field(page, sw.login.password).fill(demoFarmer.password);
  await button(page, sw.login.logIn).click();

  await expect(page.getByTestId('message-bar').filter({ visible: true })).toHaveText(
    sw.messages.noConnection,
  );
  const pictures = page.locator('img').filter({ visible: true });
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all())
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('after a logout, a reload without a link shows nothing of the account', async ({
  page,
  link,
}) => {
  await keepTwoPagesOfAnimals(page);
  await page.goBack();
  await button(page, en.home.logOut).click();
  await expect(page).toHaveURL(/\/select_language$/);
  await expect.poll(() => keptPages(page)).toBe(0);

  await link.cut();
  await page.reload();

  await expect(button(page, en.intro.getStarted)).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
  await page.goto('/animals_page');
  await expect(page).toHaveURL(/\/select_language$/);
});

/** A server of its own on a copy of the build, which the test replaces by a second build. */
async function withOwnServer(work: (link: CuttableLink, dist: string) => Promise<void>) {
  const dist = deployedCopy();
  const folder = mkdtempSync(join(tmpdir(), 'vetcare-kept-'));
  const server = await startServe({
    serverDir: join(__dirname, '..', '..', 'server'),
    startTimeoutMs: 60_000,
    settings: {
      DATABASE_URL: `sqlite:${join(folder, 'kept.db')}`,
      SEED_DEMO: '1',
      OTP_DELIVERY: 'console',
      RATE_LIMIT_PER_MINUTE: '1000',
      APP_DIST: dist,
    },
  });
  const link = await cuttableLink(server.url);
  try {
    await work(link, dist);
  } finally {
    await link.cut();
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The script the page runs. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/index-"]')?.src);

/** The browser looks for a new version, as it does at a navigation; it takes over at once. */
async function newVersionTakesOver(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const taken = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    await (await navigator.serviceWorker.getRegistration())?.update();
    await taken;
  });
}

test('the kept copy outlasts a new build of the app', async ({ page }) => {
  await withOwnServer(async (link, dist) => {
    await page.goto(`${link.url}/`);
    await button(page, en.intro.getStarted).click();
    await button(page, en.welcome.next).click();
    await logIn(page, demoFarmer);
    await button(page, en.home.myAnimals).click();
    await expect(button(page, en.common.viewRecords).first()).toBeVisible();
    await expect.poll(() => keptPages(page)).toBeGreaterThanOrEqual(1);
    // The first card's name: the text above its first detail row.
    const name = await shown(page, en.animal.species)
      .first()
      .evaluate((label) => label.parentElement?.parentElement?.previousElementSibling?.textContent);
    expect(name).toBeTruthy();
    await page.goBack();
    const firstBuild = await entryScript(page);

    deploySecondBuild(dist, { keepFirst: true });
    await newVersionTakesOver(page);
    await page.reload();
    await expect(button(page, en.home.myAnimals)).toBeVisible();
    expect(await entryScript(page)).not.toBe(firstBuild);

    await link.cut();
    await page.reload();
    await expect(offlineLine(page)).toBeVisible();
    await button(page, en.home.myAnimals).click();
    await expect(keptLine(page)).toBeVisible();
    await expect(shown(page, name!).first()).toBeVisible();
  });
});
