import { expect, test } from '../support/fixtures';

test("the first screen loads no later screen's code; the next screen brings it", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path.slice(path.lastIndexOf('/') + 1));
  });
  await page.goto('/');
  await expect(page.getByText('Get Started', { exact: true })).toBeVisible();
  // The runtime and the entry; the service worker's own script, if the browser lists it.
  const pageScripts = /^(__expo-metro-runtime-|index-)[0-9a-f]+\.js$|^sw\.js$/;
  expect(scripts.filter((script) => !pageScripts.test(script))).toEqual([]);

  await page.getByText('Get Started', { exact: true }).click();
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
  expect(scripts.some((script) => script.startsWith('__common-'))).toBe(true);
});
