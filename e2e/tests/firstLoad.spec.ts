import { expect, test } from '../support/fixtures';

test("the first screen loads no later screen's code before it is shown; then the onboarding screens' code comes in idle time", async ({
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
    .poll(async () => (await scriptsLoaded('all')).some((s) => s.startsWith('WelcomeScreen-')))
    .toBe(true);
  await page.getByText('Get Started', { exact: true }).click();
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
  expect((await scriptsLoaded('all')).some((script) => script.startsWith('__common-'))).toBe(true);
});
