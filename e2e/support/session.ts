// Steps shared by the specs: the onboarding path to the login screen and a login.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const demoFarmer = { email: 'farmer@example.com', password: 'demo1234' };
export const demoVet = { email: 'vet@example.com', password: 'demo1234' };

export async function openLoginFromStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select_language$/);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/\/intro_screen$/);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
}

export async function logIn(page: Page, account: { email: string; password: string }) {
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

export async function logInFromStart(page: Page, account: { email: string; password: string }) {
  await openLoginFromStart(page);
  await logIn(page, account);
  await expect(page).toHaveURL(/\/homepage$/);
}
