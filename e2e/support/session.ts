// Steps shared by the specs: the onboarding path to the login screen and a login.
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

// Screens beneath the current one stay in the page, hidden: find only what is shown.
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export const demoFarmer = { email: 'farmer@example.com', password: 'demo1234' };
export const demoVet = { email: 'vet@example.com', password: 'demo1234' };

export async function openLoginFromStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select_language$/);
  await button(page, 'Get Started').click();
  await expect(page).toHaveURL(/\/intro_screen$/);
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/login_screen$/);
}

export async function logIn(page: Page, account: { email: string; password: string }) {
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Log in').click();
}

export async function logInFromStart(page: Page, account: { email: string; password: string }) {
  await openLoginFromStart(page);
  await logIn(page, account);
  await expect(page).toHaveURL(/\/homepage$/);
}
