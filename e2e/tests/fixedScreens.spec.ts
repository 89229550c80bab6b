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

test('the welcome picture is drawn whole in a box as wide as the column', async ({ page }) => {
  await page.goto('/intro_screen');
  const picture = page.locator('img[src*="welcome"]').locator('..');
  const box = await picture.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error('The welcome picture is not laid out.');
  // The screen's padding is 16 on every side.
  expect({ left: box.x, width: box.width, height: box.height }).toEqual({
    left: 16,
    width: viewport.width - 32,
    height: viewport.height / 2.5,
  });
  // The layer that paints the picture scales it to fit the box, without cutting anything off.
  await expect(picture.locator('> div').first()).toHaveCSS('background-size', 'contain');
});
