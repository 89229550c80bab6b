import { expect, test } from '../support/fixtures';

test("the first screen loads no later screen's code before it is shown; then the navigator and the onboarding screens' code come in idle time", async ({
  page,
}) => {
  // The time the first screen's text is first in the page.
  await page.addInitScript(() => {
    const scope = window as unknown as { firstScreenAt?: number };
    new MutationObserver((_changes, observer) => {
      if (document.body?.innerText.includes('Get Started')) {
        scope.firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const scriptsLoaded = (since: 'beforeFirstScreen' | 'all') =>
    page.evaluate((since) => {
      const shownAt = (window as unknown as { firstScreenAt: number }).firstScreenAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => since === 'all' || entry.startTime < shownAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'))
        .map((path) => path.slice(path.lastIndexOf('/') + 1));
    }, since);
  await page.goto('/');
  await expect(page.getByText('Get Started', { exact: true })).toBeVisible();
  // The runtime and the entry; the service worker's own script, if the browser lists it.
  const pageScripts = /^(__expo-metro-runtime-|index-)[0-9a-f]+\.js$|^sw\.js$/;
  expect(
    (await scriptsLoaded('beforeFirstScreen')).filter((script) => !pageScripts.test(script)),
  ).toEqual([]);

  await expect
    .poll(async () => {
      const scripts = await scriptsLoaded('all');
      return ['WelcomeScreen-', 'AppNavigator-', '__common-'].every((name) =>
        scripts.some((script) => script.startsWith(name)),
      );
    })
    .toBe(true);
  // The navigator takes over with the language screen beneath the next one.
  await page.getByText('Get Started', { exact: true }).click();
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/intro_screen$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/select_language$/);
  await expect(page.getByText('Get Started', { exact: true })).toBeVisible();
});
