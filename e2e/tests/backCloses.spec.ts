// Back and Escape close what lies open over a screen (the add-animal sheet, the invitation
// dialog) instead of leaving it; opening one adds a history entry, closing it in any way removes it.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { button, demoFarmer, demoVet, field, logInFromStart } from '../support/session';

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

async function openSheet(page: Page) {
  await button(page, 'Create Animal').click();
  await expect(button(page, 'Add Animal')).toBeVisible();
}

async function openDialog(page: Page) {
  await button(page, 'Add VPP').click();
  await expect(field(page, "VPP's Email")).toBeVisible();
}

test('the add-animal sheet: Back and Escape close it and keep its texts; every close removes its entry', async ({
  page,
}) => {
  await logInFromStart(page, demoFarmer);
  await button(page, 'My Animals').click();
  await expect(page).toHaveURL(/\/animals_page$/);
  const before = await historyLength(page);

  await openSheet(page);
  expect(await historyLength(page)).toBe(before + 1);
  await field(page, 'Name').fill('Neema');
  await page.goBack();
  await expect(button(page, 'Add Animal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/animals_page$/);
  await expect(button(page, 'Create Animal')).toBeVisible();

  await openSheet(page);
  await expect(field(page, 'Name')).toHaveValue('Neema');
  await page.keyboard.press('Escape');
  await expect(button(page, 'Add Animal')).toHaveCount(0);

  await openSheet(page);
  await button(page, 'Cancel').click();
  await expect(button(page, 'Add Animal')).toHaveCount(0);

  await openSheet(page);
  await page
    .getByRole('button', { name: 'Close', exact: true })
    .click({ position: { x: 10, y: 10 } });
  await expect(button(page, 'Add Animal')).toHaveCount(0);

  await openSheet(page);
  const entries: [string, string][] = [
    ['Species', 'Goat'],
    ['Breed', 'Galla'],
    ['Date of Birth', '01/03/2022'],
    ['Gender', 'Jike'],
    ['Weight', '41'],
  ];
  for (const [label, text] of entries) await field(page, label).fill(text);
  await button(page, 'Add Animal').click();
  await expect(page.getByText('Animal updated', { exact: true })).toBeVisible();
  await expect(button(page, 'Add Animal')).toHaveCount(0);

  // No entry of the sheet is left behind: Back leaves the screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(button(page, 'My Animals')).toBeVisible();
});

test('the invitation dialog: Back, Escape and a press outside close it, and Back then leaves the screen', async ({
  page,
}) => {
  await logInFromStart(page, demoVet);
  await button(page, 'My Team').click();
  await expect(page).toHaveURL(/\/vet_add_vpp$/);
  const before = await historyLength(page);

  await openDialog(page);
  expect(await historyLength(page)).toBe(before + 1);
  await page.goBack();
  await expect(field(page, "VPP's Email")).toHaveCount(0);
  await expect(page).toHaveURL(/\/vet_add_vpp$/);

  await openDialog(page);
  await page.keyboard.press('Escape');
  await expect(field(page, "VPP's Email")).toHaveCount(0);

  await openDialog(page);
  await page.mouse.click(10, 10);
  await expect(field(page, "VPP's Email")).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(button(page, 'My Team')).toBeVisible();
});
