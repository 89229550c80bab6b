// The browser build opened over plain http under a name that is not loopback, as a phone on the
// farm's Wi-Fi opens it: not a secure context, so no crypto.subtle and no crypto.randomUUID.
import { chromiumArgs, chromiumPath } from '@vet/test-support';

import { expect, test } from '../support/fixtures';
import { button, demoFarmer, field, logInFromStart } from '../support/session';

const FARM_HOST = 'vetcare.farm.test';

test.use({
  baseURL: async ({}, use) => {
    const url = new URL(process.env.E2E_BASE_URL!);
    url.hostname = FARM_HOST;
    await use(url.origin);
  },
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(`--host-resolver-rules=MAP ${FARM_HOST} 127.0.0.1`),
  },
});

test('over plain http off loopback: log in, add an animal, and stay logged in after a reload', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' && message.text().includes('not a secure context'))
      warnings.push(message.text());
  });
  await logInFromStart(page, demoFarmer);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await button(page, 'My Animals').click();
  await button(page, 'Create Animal').click();
  const entries: [string, string][] = [
    ['Name', `Zawadi ${Date.now()}`],
    ['Species', 'Goat'],
    ['Breed', 'Galla'],
    ['Date of Birth', '01/03/2022'],
    ['Gender', 'F'],
    ['Weight', '41'],
  ];
  for (const [label, text] of entries) await field(page, label).fill(text);
  const created = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/v1/animals/' &&
      response.request().method() === 'POST',
  );
  await button(page, 'Add Animal').click();
  const creation = await created;
  expect(creation.status()).toBe(201);
  expect(creation.request().headers()['idempotency-key']).toMatch(
    /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/,
  );
  await expect(page.getByText('Animal updated', { exact: true })).toBeVisible();
  expect(warnings).toHaveLength(1);

  await page.reload();
  await expect(page).toHaveURL(/\/animals_page$/);
  await expect(button(page, 'View Records').first()).toBeVisible();
});
