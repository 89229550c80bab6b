// The language chosen on the first screen: every screen follows it, and it outlives a login,
// a log-out and a restart of the app.
import { expect, test } from '../support/fixtures';
import { button, demoFarmer, logInFromStart } from '../support/session';
import { en, fr, sw } from '../support/texts';

test('Kiswahili chosen at the start stays through login, log-out and a restart', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await button(page, 'Language: English').click();
  await page.getByRole('menuitem', { name: 'Kiswahili' }).click();
  await expect(button(page, sw.intro.getStarted)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');

  await logInFromStart(page, demoFarmer, sw);
  await expect(button(page, sw.home.myAnimals)).toBeVisible();
  await button(page, sw.home.logOut).click();
  await expect(page).toHaveURL(/\/select_language$/);
  await expect(button(page, sw.intro.getStarted)).toBeVisible();

  await page.reload();
  await expect(button(page, sw.intro.getStarted)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');

  await button(page, 'Lugha: Kiswahili').click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await expect(button(page, en.intro.getStarted)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test.describe('without a stored choice, the browser language decides', () => {
  for (const [locale, getStarted] of [
    ['sw-KE', sw.intro.getStarted],
    ['fr-FR', fr.intro.getStarted],
    ['de-DE', en.intro.getStarted],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`a browser in ${locale} starts with "${getStarted}"`, async ({ page }) => {
        await page.goto('/');
        await expect(button(page, getStarted)).toBeVisible();
      });
    });
  }
});
