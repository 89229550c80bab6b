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
  expect(scripts.filter((script) => !/^(__expo-metro-runtime|index|sw)-?/.test(script))).toEqual(
    [],
  );

  await page.getByText('Get Started', { exact: true }).click();
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
  expect(scripts.some((script) => script.startsWith('__common-'))).toBe(true);
});
