// The app on a link that drops: a screen's code that does not come the first time, a link that
// goes after the first visit.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { cuttableLink } from '../support/cuttableLink';
import { button, demoFarmer, logInFromStart } from '../support/session';
import { en, sw } from '../support/texts';

test.describe('without the service worker in the way', () => {
  // Requests the worker answers are not seen by page.route.
  test.use({ serviceWorkers: 'block' });

  test("one aborted request for a screen's code: the screen still opens, with no page load", async ({
    page,
  }) => {
    let aborted = 0;
    await page.route(/\/WelcomeScreen-[0-9a-f]+\.js$/, async (route) => {
      if (aborted === 0) {
        aborted += 1;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    let pageLoads = 0;
    page.on('load', () => (pageLoads += 1));
    await page.goto('/');
    await expect(button(page, en.intro.getStarted)).toBeVisible();

    await button(page, en.intro.getStarted).click();

    await expect(button(page, en.welcome.next)).toBeVisible();
    expect(aborted).toBe(1);
    expect(pageLoads).toBe(1);
  });

  /** Holds every request for the code file matching `file` until the returned release. */
  async function holdCode(page: Page, file: RegExp): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(file, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    return release;
  }

  const stalls: [
    screen: string,
    file: RegExp,
    open: (page: Page) => Promise<void>,
    shown: string,
  ][] = [
    [
      'the welcome screen',
      /\/WelcomeScreen-[0-9a-f]+\.js$/,
      async (page) => {
        await page.goto('/');
        await button(page, en.intro.getStarted).click();
      },
      en.welcome.next,
    ],
    [
      'the animals page',
      /\/AnimalsPage-[0-9a-f]+\.js$/,
      async (page) => {
        await logInFromStart(page, demoFarmer);
        await button(page, 'My Animals').click();
      },
      en.animals.create,
    ],
  ];

  for (const [screen, file, open, shown] of stalls) {
    test(`code that stalls for ${screen}: after 10 s the failure message with Retry, and the screen once the code comes`, async ({
      page,
    }) => {
      const release = await holdCode(page, file);
      await open(page);
      const opened = Date.now();

      const failed = page.getByText(en.lazyScreen.failed, { exact: true });
      await expect(failed).toBeVisible({ timeout: 15_000 });
      expect(Date.now() - opened).toBeGreaterThan(9_000);
      // "Retry" waits again for the same fetch, which goes on.
      await button(page, en.lazyScreen.retry).click();
      await expect(failed).toHaveCount(0);
      release();
      await expect(button(page, shown)).toBeVisible();
    });
  }

  test('a language whose texts are on their way: the drop-down shows the choice and a spinner', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/sw-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await button(page, 'Language: English').click();
    await page.getByRole('menuitem', { name: 'Kiswahili' }).click();

    await expect(button(page, 'Language: Kiswahili')).toBeVisible();
    await expect(page.getByTestId('language-loading')).toBeVisible();
    release();
    await expect(button(page, sw.intro.getStarted)).toBeVisible();
    await expect(page.getByTestId('language-loading')).toHaveCount(0);
  });
});

test('offline after one visit: the welcome and login screens open, and Kiswahili can be chosen', async ({
  page,
}) => {
  const link = await cuttableLink(process.env.E2E_BASE_URL!);
  try {
    await page.goto(`${link.url}/`);
    await expect(button(page, en.intro.getStarted)).toBeVisible();
    // Fetched in idle time after the first screen, and kept by the service worker.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const kept = (await (await caches.open('app-files')).keys()).map((r) => r.url);
            return ['WelcomeScreen-', 'LoginScreen-', '/sw-'].every((chunk) =>
              kept.some((url) => url.includes(chunk)),
            );
          }),
        { timeout: 20_000 },
      )
      .toBe(true);

    await link.cut();
    await page.reload();

    await button(page, 'Language: English').click();
    await page.getByRole('menuitem', { name: 'Kiswahili' }).click();
    await button(page, sw.intro.getStarted).click();
    await expect(page).toHaveURL(/\/intro_screen$/);
    await button(page, sw.welcome.next).click();
    await expect(page).toHaveURL(/\/login_screen$/);
    await expect(page.getByLabel(sw.login.email, { exact: true })).toBeVisible();
  } finally {
    await link.cut().catch(() => undefined);
  }
});
