import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { demoFarmer, logInFromStart } from '../support/session';

/** The service worker has taken the page over: what it serves is the app's own copy. */
async function controlledByServiceWorker(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

async function afterOneVisit(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
}

test('the browser accepts the manifest and the service worker: the app installs', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Get Started', { exact: true })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await context.newCDPSession(page);

  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    start_url: '/',
    display: 'standalone',
  });
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test's browser context is a private window, which never installs anything.
  const errors = installabilityErrors.map((error) => error.errorId);
  expect(errors.filter((error) => error !== 'in-incognito')).toEqual([]);
});

test('after one visit the app opens with no network and shows its first screen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Get Started', { exact: true })).toBeVisible();

  await afterOneVisit(page, context);

  await expect(page.getByText('Get Started', { exact: true })).toBeVisible();
  expect(await controlledByServiceWorker(page)).toBe(true);
});

test('a stored session without a network opens the home screen with the kept user, offline', async ({
  page,
  context,
}) => {
  await logInFromStart(page, demoFarmer);

  await afterOneVisit(page, context);

  // The renewal is never answered from a cache: it fails as a connection failure, and the user
  // kept on the phone opens the home screen.
  await expect(page.getByTestId('offline-line').filter({ visible: true })).toHaveText(
    'Offline: showing what this phone saved',
  );
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(page.getByTestId('message-bar').filter({ visible: true })).toHaveCount(0);
});
