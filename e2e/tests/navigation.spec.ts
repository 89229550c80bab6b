// The browser's Back, Forward and address bar against the app's one route stack: replacing all
// routes leaves nothing behind to go back to, and every start passes the start-up gate first.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { codeSentTo } from '../support/serverLog';
import {
  button,
  demoFarmer,
  demoVet,
  field,
  logIn,
  logInFromStart,
  openLoginFromStart,
  signUpFromStart,
} from '../support/session';

const BEFORE_THE_APP = 'about:blank';

/**
 * Back from the only route leaves the app, as on a phone, and Forward brings nothing back.
 * `shown` names a button of the route's screen.
 */
async function expectNothingBehind(page: Page, route: RegExp, shown: string): Promise<void> {
  await expect(page).toHaveURL(route);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
  await page.goForward();
  await expect(page).toHaveURL(route);
  await expect(button(page, shown)).toBeVisible();
  // A Forward that the app refuses takes its moment to be undone.
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(route);
}

/** The API calls the page makes, as "GET /api/v1/animals/". */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(api|user|verification)\//.test(pathname))
      calls.push(`${request.method()} ${pathname}`);
  });
  return calls;
}

test.describe('replacing all routes', () => {
  test('after logging in, Back leaves the app instead of showing the onboarding', async ({
    page,
  }) => {
    await logInFromStart(page, demoFarmer);
    await expectNothingBehind(page, /\/homepage$/, 'My Animals');
  });

  test('after "Log out", Back leaves the app and no screen of the session comes back', async ({
    page,
  }) => {
    const calls = apiCalls(page);
    await logInFromStart(page, demoFarmer);
    await button(page, 'My Animals').click();
    await expect(page).toHaveURL(/\/animals_page$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/homepage$/);
    await button(page, 'Log out').click();
    await expect(button(page, 'Get Started')).toBeVisible();
    const callsAtLogOut = calls.length;

    await expectNothingBehind(page, /\/select_language$/, 'Get Started');
    expect(calls.slice(callsAtLogOut)).toEqual([]);
  });

  test('after an accepted code, Back leaves the app instead of returning to the sign-up', async ({
    page,
  }) => {
    const email = `back.${Date.now()}@example.com`;
    await signUpFromStart(page, { email, password: 'pasture-2026' });
    const code = await codeSentTo(email);
    for (let box = 1; box <= 4; box += 1) await field(page, `Code box ${box}`).fill(code[box - 1]);
    await button(page, 'VERIFY').click();

    await expectNothingBehind(page, /\/login_screen$/, 'Log in');
  });

  test('Back within the stack pops one route at a time', async ({ page }) => {
    await logInFromStart(page, demoVet);
    await button(page, 'Appointments').click();
    await button(page, 'Set Availability').click();
    await expect(page).toHaveURL(/\/vet_schedule$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/vet_appointments$/);
    await expect(button(page, 'Set Availability')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/homepage$/);
    await expect(button(page, 'Appointments')).toBeVisible();
  });
});

test.describe('a start at an address', () => {
  /** The address, the route it opens, a button of that screen, the routes Back then shows. */
  const withoutSession: [address: string, route: RegExp, shown: string, beneath: RegExp[]][] = [
    ['/select_language', /\/select_language$/, 'Get Started', []],
    ['/initial_route', /\/initial_route$/, 'Get Started', []],
    ['/intro_screen', /\/intro_screen$/, 'Next', [/\/select_language$/]],
    ['/login_screen', /\/login_screen$/, 'Log in', [/\/select_language$/]],
    ['/sign_up', /\/sign_up$/, 'Create Account', [/\/login_screen$/, /\/select_language$/]],
    ['/otp_screen', /\/select_language$/, 'Get Started', []],
    ['/animals_page', /\/select_language$/, 'Get Started', []],
    ['/animal_records_view', /\/select_language$/, 'Get Started', []],
    ['/no_such_screen', /\/select_language$/, 'Get Started', []],
  ];

  for (const [address, route, shown, beneath] of withoutSession) {
    test(`without a session, ${address} passes the gate and opens ${route.source}`, async ({
      page,
    }) => {
      const calls = apiCalls(page);
      await page.goto(address);
      await expect(page).toHaveURL(route);
      await expect(button(page, shown)).toBeVisible();
      for (const below of beneath) {
        await page.goBack();
        await expect(page).toHaveURL(below);
      }
      await page.goBack();
      await expect(page).toHaveURL(BEFORE_THE_APP);
      expect(calls).toEqual([]);
    });
  }

  const withSession: [address: string, route: RegExp, shown: string][] = [
    ['/animals_page', /\/animals_page$/, 'Create Animal'],
    ['/login_screen', /\/homepage$/, 'My Animals'],
    ['/initial_route', /\/homepage$/, 'My Animals'],
    ['/otp_screen', /\/homepage$/, 'My Animals'],
    ['/animal_records_view', /\/homepage$/, 'My Animals'],
  ];

  for (const [address, route, shown] of withSession) {
    test(`with a session, ${address} renews it first and opens ${route.source}`, async ({
      page,
    }) => {
      await logInFromStart(page, demoFarmer);
      const calls = apiCalls(page);
      await page.goto(address);
      await expect(page).toHaveURL(route);
      await expect(button(page, shown)).toBeVisible();
      expect(calls[0]).toBe('GET /user/api-token-auth/v2/');
    });
  }

  test('"/initial_route" is the language screen under its own address, also beneath the next', async ({
    page,
  }) => {
    await page.goto('/initial_route');
    await button(page, 'Get Started').click();
    await expect(page).toHaveURL(/\/intro_screen$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/initial_route$/);
    await expect(button(page, 'Get Started')).toBeVisible();
  });

  test('with a session, Back from a reopened screen leads to the home screen', async ({ page }) => {
    await logInFromStart(page, demoFarmer);
    await page.goto('/animals_page');
    await expect(button(page, 'Create Animal')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/homepage$/);
    await expect(button(page, 'My Animals')).toBeVisible();
  });
});

test('a reload keeps the place, and the entries before it are rebuilt, not left behind', async ({
  page,
}) => {
  await openLoginFromStart(page);
  await page.reload();
  await expect(page).toHaveURL(/\/login_screen$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/select_language$/);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
  await page.goForward();
  await button(page, 'Get Started').click();
  await button(page, 'Next').click();
  await logIn(page, demoFarmer);
  await expect(button(page, 'My Animals')).toBeVisible();
  await page.reload();
  await expectNothingBehind(page, /\/homepage$/, 'My Animals');
});
