// Steps shared by the specs: the onboarding path to the login screen and a login.
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { en, type Catalog } from './texts';

// Screens beneath the current one stay in the page, hidden: find only what is shown.
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export const codeBoxes = (page: Page, texts: Catalog = en): Locator =>
  page
    .getByRole('textbox', {
      name: new RegExp(`^${texts.otp.codeBox.replace('{{number}}', '[1-4]')}$`),
    })
    .filter({ visible: true });

/** Types a code into the four code boxes, one character each. */
export async function typeCode(page: Page, code: string, texts: Catalog = en): Promise<void> {
  const boxes = codeBoxes(page, texts);
  await expect(boxes).toHaveCount(4);
  for (let i = 0; i < 4; i += 1) await boxes.nth(i).fill(code[i] ?? '');
}

export const demoFarmer = { email: 'farmer@example.com', password: 'demo1234' };
export const demoVet = { email: 'vet@example.com', password: 'demo1234' };

export async function openLoginFromStart(page: Page, texts: Catalog = en): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select_language$/);
  await button(page, texts.intro.getStarted).click();
  await expect(page).toHaveURL(/\/intro_screen$/);
  await button(page, texts.welcome.next).click();
  await expect(page).toHaveURL(/\/login_screen$/);
}

export async function logIn(
  page: Page,
  account: { email: string; password: string },
  texts: Catalog = en,
) {
  await field(page, texts.login.email).fill(account.email);
  await field(page, texts.login.password).fill(account.password);
  await button(page, texts.login.logIn).click();
}

export async function logInFromStart(
  page: Page,
  account: { email: string; password: string },
  texts: Catalog = en,
) {
  await openLoginFromStart(page, texts);
  await logIn(page, account, texts);
  await expect(page).toHaveURL(/\/homepage$/);
}

/** From the first start through the sign-up form to the OTP screen, as a new farmer. */
export async function signUpFromStart(
  page: Page,
  account: { email: string; password: string; phone?: string },
  texts: Catalog = en,
) {
  await openLoginFromStart(page, texts);
  await button(page, texts.login.signUp).click();
  await expect(page).toHaveURL(/\/sign_up$/);
  await field(page, texts.signUp.firstName).fill('Ada');
  await field(page, texts.signUp.lastName).fill('Meadows');
  await field(page, texts.signUp.phoneNumber).fill(account.phone ?? '+254700000001');
  await field(page, texts.signUp.email).fill(account.email);
  await field(page, texts.signUp.password).fill(account.password);
  await field(page, texts.signUp.confirmPassword).fill(account.password);
  await button(page, texts.signUp.createAccount).click();
  await expect(page).toHaveURL(/\/otp_screen$/);
}
