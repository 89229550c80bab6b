// The app on a link that drops: a screen's code that does not come the first time.
import { expect, test } from '../support/fixtures';
import { button } from '../support/session';
import { en } from '../support/texts';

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
});
