import { expect, test } from '../support/fixtures';

const screens: [path: string, text: string][] = [
  ['/select_language', 'Get Started'],
  ['/initial_route', 'Get Started'],
  ['/intro_screen', 'Next'],
];

for (const [path, text] of screens) {
  test(`"${path}" opens its screen`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  });
}

test('an unknown path opens the language screen', async ({ page }) => {
  await page.goto('/no_such_screen');
  await expect(page).toHaveURL(/\/select_language$/);
  await expect(page.getByText('Get Started', { exact: true })).toBeVisible();
});
