// Walks every screen of the app, checks its labels and roles, and writes its picture to
// docs/screenshots/ for the README's gallery.
import type { Route } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';
import {
  button,
  demoFarmer,
  demoVet,
  field,
  logIn,
  logInFromStart,
  openLoginFromStart,
} from '../support/session';

const messageBar = 'message-bar';

test('onboarding and authentication', async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Get Started')).toBeVisible();
  await screenshot(page, '02-select-language');

  await button(page, 'Get Started').click();
  await expect(button(page, 'Next')).toBeVisible();
  await screenshot(page, '03-welcome');

  await button(page, 'Next').click();
  await expect(field(page, 'Email')).toBeVisible();
  await screenshot(page, '04-login');

  await button(page, 'Log in').click();
  await expect(page.getByText('Please enter some text')).toHaveCount(2);
  await screenshot(page, '05-login-required-fields');

  await logIn(page, { ...demoFarmer, password: 'not-the-password' });
  await expect(page.getByTestId(messageBar)).toHaveText('Wrong username/password');
  await screenshot(page, '06-login-wrong-password');

  await page.goto('/login_screen');
  await button(page, 'Sign up').click();
  await expect(button(page, 'Create Account')).toBeVisible();
  await screenshot(page, '07-sign-up');

  await field(page, 'First Name').fill('Ada');
  await field(page, 'Last Name').fill('Meadows');
  await field(page, 'Phone Number').fill('+254700000002');
  await field(page, 'Email').fill(`gallery.${Date.now()}@example.com`);
  await field(page, 'Password').fill('pasture-2026');
  await field(page, 'Confirm Password').fill('pasture-2026');
  await button(page, 'Create Account').click();
  await expect(button(page, 'VERIFY')).toBeVisible();
  await screenshot(page, '08-otp', { unlabelledFields: /^Code box [1-4]$/ });
});

test('password recovery', async ({ page }) => {
  await openLoginFromStart(page);
  await button(page, 'Forgot Password?').click();
  await expect(button(page, 'Send code')).toBeVisible();
  await screenshot(page, '24-forgot-password');

  // An address without an account: the screens go on just the same, and nothing is sent.
  await field(page, 'Email').fill('gallery.nobody@example.com');
  await button(page, 'Send code').click();
  await expect(button(page, 'Reset password')).toBeVisible();
  await screenshot(page, '25-reset-password', { unlabelledFields: /^Code box [1-4]$/ });
});

test("a farmer's screens", async ({ page }) => {
  await logInFromStart(page, demoFarmer);

  // The start-up gate while the renewal is under way: held back until the picture is taken, then
  // dropped, so that it never reaches the server and the stored token stays the valid one.
  let heldRenewal: Route | undefined;
  await page.route('**/user/api-token-auth/v2/', (route) => {
    heldRenewal = route;
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/checking_login_screen$/);
  await expect.poll(() => heldRenewal).toBeDefined();
  await screenshot(page, '01-start-up-gate');
  await heldRenewal?.abort();
  await page.unrouteAll();
  await page.goto('/');
  await expect(button(page, 'My Animals')).toBeVisible();
  await screenshot(page, '09-farmer-home');

  await button(page, 'My Animals').click();
  await expect(button(page, 'View Records').first()).toBeVisible();
  await screenshot(page, '10-animals-grid');

  await button(page, 'Create Animal').click();
  await expect(button(page, 'Add Animal')).toBeVisible();
  await screenshot(page, '11-add-animal');
  await button(page, 'Cancel').click();
  await expect(button(page, 'Add Animal')).toHaveCount(0);

  await button(page, 'View Records').first().click();
  await expect(page).toHaveURL(/\/animal_records_view/);
  await expect(page.getByText('Animal Details').filter({ visible: true })).toBeVisible();
  await screenshot(page, '12-animal-record');

  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await button(page, 'Book Appointment').click();
  await expect(page).toHaveURL(/\/pick_vet$/);
  await screenshot(page, '13-pick-vet');
});

test("a vet's screens", async ({ page }) => {
  await logInFromStart(page, demoVet);
  await expect(button(page, 'Appointments')).toBeVisible();
  await screenshot(page, '14-vet-home');

  await button(page, 'Appointments').click();
  await expect(button(page, 'Requested')).toBeVisible();
  await expect(button(page, 'Approve').first()).toBeVisible();
  await screenshot(page, '15-vet-appointments-requested');

  await button(page, 'Upcoming').click();
  await expect(button(page, 'Join Now').first()).toBeVisible();
  await screenshot(page, '16-vet-appointments-upcoming');

  await button(page, 'Set Availability').click();
  await expect(page).toHaveURL(/\/vet_schedule$/);
  await screenshot(page, '17-vet-schedule');

  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await button(page, 'Animal Records').click();
  await expect(button(page, 'Add Record')).toBeVisible();
  await screenshot(page, '18-vet-animal-records');

  await button(page, 'Add Record').click();
  await expect(page).toHaveURL(/\/vet_site_evaluation$/);
  await screenshot(page, '19-site-evaluation-visit');
  await button(page, 'Next').click();
  await expect(button(page, 'Back')).toBeVisible();
  await screenshot(page, '20-site-evaluation-housing');
  await button(page, 'Next').click();
  await expect(page.getByText('Health and Safety Measures')).toBeVisible();
  await screenshot(page, '21-site-evaluation-safety');

  await page.goBack();
  await button(page, 'Back').click();
  await button(page, 'My Team').click();
  await expect(button(page, 'Add VPP')).toBeVisible();
  await screenshot(page, '22-team');

  await button(page, 'Add VPP').click();
  await expect(button(page, 'Send Link')).toBeVisible();
  await screenshot(page, '23-team-invitation');
});
