// The app against a back end that misbehaves on one call at a time: it shows the failure text or
// the list's failure indicator, keeps its screen, and logs no error of its own.
import type { Page } from '@playwright/test';

import { expect, test as base } from '../support/fixtures';
import { HostileBackEnd, type Call, type Fault } from '../support/hostileBackEnd';
import { keptCount } from '../support/keptStore';
import { pullDown, scrollList, scrollUntil } from '../support/pagedList';
import {
  button,
  demoFarmer,
  demoVet,
  field,
  logIn,
  logInFromStart,
  openLoginFromStart,
} from '../support/session';
import { en } from '../support/texts';

/** The demo farmer logged in, once the phone has kept his user for a start without a link. */
async function logInAndKeepUser(page: Page): Promise<void> {
  await logInFromStart(page, demoFarmer);
  await expect.poll(() => keptCount(page, 'users')).toBe(1);
}

/** The app's time-out of one attempt of the shared client. */
const ATTEMPT_TIMEOUT_MS = 30_000;

const test = base.extend<{ backEnd: HostileBackEnd }>({
  backEnd: async ({}, use) => {
    const backEnd = await HostileBackEnd.start();
    await use(backEnd);
    await backEnd.stop();
  },
  baseURL: async ({ backEnd }, use) => {
    await use(backEnd.url);
  },
});

// The page's clock runs on its own, and jumps past the app's time-out while the back end holds a
// late answer back: a call with a time-out gives up, one without goes on waiting.
test.beforeEach(async ({ page, backEnd }) => {
  await page.clock.install();
  backEnd.onHeldBack = () => page.clock.fastForward(ATTEMPT_TIMEOUT_MS + 1);
});

const NO_CONNECTION = /^No connection\. Check your network and try again\.$/;

const faults: Fault[] = [
  'brokenJson',
  'wrongTypes',
  'status500',
  'closedBeforeHeaders',
  'lateHeaders',
];

async function signUp(page: Page): Promise<void> {
  await openLoginFromStart(page);
  await button(page, 'Sign up').click();
  await field(page, 'First Name').fill('Ada');
  await field(page, 'Last Name').fill('Meadows');
  await field(page, 'Phone Number').fill('+254700000001');
  await field(page, 'Email').fill('ada@example.com');
  await field(page, 'Password').fill('pasture-2026');
  await field(page, 'Confirm Password').fill('pasture-2026');
  await button(page, 'Create Account').click();
}

async function enterCode(page: Page): Promise<void> {
  for (let box = 1; box <= 4; box += 1) await field(page, `Code box ${box}`).fill(String(box));
  await button(page, 'VERIFY').click();
}

/** A call whose failure the screen shows as a message bar. */
interface MessageCase {
  call: Exclude<Call, 'animals' | 'appointments'>;
  /** Everything up to the screen that makes the call, with the back end still well-behaved. */
  reach: (page: Page) => Promise<void>;
  /** The step that makes the call. */
  trigger: (page: Page) => Promise<void>;
  /** The screen that stays after a failure, and the one a late but good answer leads to. */
  stays: RegExp;
  /** Calls without a time-out wait for a late answer; the others give up after theirs. */
  late: { proceedsTo: RegExp } | { timesOut: true };
  status500: string;
  model: string;
}

const messageCases: MessageCase[] = [
  {
    call: 'login',
    reach: openLoginFromStart,
    trigger: (page) => logIn(page, demoFarmer),
    stays: /\/login_screen$/,
    late: { proceedsTo: /\/homepage$/ },
    status500: 'Failed to create profile.',
    model: 'LoginResponse',
  },
  {
    call: 'renewal',
    reach: logInAndKeepUser,
    trigger: async (page) => {
      await page.goto('/');
    },
    stays: /\/checking_login_screen$/,
    late: { timesOut: true },
    status500: 'Failed to create profile.',
    model: 'LoginResponse',
  },
  {
    call: 'sendOtp',
    reach: async () => undefined,
    trigger: signUp,
    stays: /\/sign_up$/,
    late: { proceedsTo: /\/otp_screen$/ },
    status500: 'Failed to create profile.',
    model: 'SendOTPResponse',
  },
  {
    call: 'verify',
    reach: async (page) => {
      await signUp(page);
      await expect(page).toHaveURL(/\/otp_screen$/);
    },
    trigger: enterCode,
    stays: /\/otp_screen$/,
    late: { proceedsTo: /\/login_screen$/ },
    status500: 'Failed to verify otp.',
    model: 'Verification',
  },
];

/** The message bar's text for a fault, or null when the call has no time-out and just waits. */
function expectedMessage(fault: Fault, c: MessageCase): RegExp | null {
  switch (fault) {
    case 'brokenJson':
      return /^SyntaxError: .*JSON/;
    case 'wrongTypes':
      return new RegExp(`Invalid ${c.model} at `);
    case 'status500':
      return new RegExp(`^${c.status500.replace('.', '\\.')}$`);
    case 'closedBeforeHeaders':
      return NO_CONNECTION;
    case 'lateHeaders':
      return 'timesOut' in c.late ? NO_CONNECTION : null;
  }
}

for (const c of messageCases) {
  for (const fault of faults) {
    test(`${c.call}, ${fault}: the screen shows what went wrong and stays`, async ({
      page,
      backEnd,
    }) => {
      await c.reach(page);
      backEnd.misbehave(c.call, fault);
      await c.trigger(page);
      const message = expectedMessage(fault, c);
      if (c.call === 'renewal' && message === NO_CONNECTION) {
        await expectOfflineHome(page);
        expect(backEnd.requests(c.call)).toBeGreaterThan(0);
        return;
      }
      if (message == null) {
        // No time-out of the app's own: the late answer is waited for, and it is a good one.
        const { proceedsTo } = c.late as { proceedsTo: RegExp };
        await expect(page).toHaveURL(proceedsTo, { timeout: 10_000 });
        return;
      }
      const bar = page.getByTestId('message-bar').filter({ visible: true });
      await expect(bar).toHaveText(message);
      await expect(page).toHaveURL(c.stays);
      expect(backEnd.requests(c.call)).toBeGreaterThan(0);
    });
  }
}

test('renewal, one early close: the second attempt renews the session', async ({
  page,
  backEnd,
}) => {
  await logInFromStart(page, demoFarmer);
  backEnd.misbehave('renewal', 'closedBeforeHeaders', 'all', 1);
  await page.goto('/');
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(page.getByText('Hello, Fern!')).toBeVisible();
  expect(backEnd.requests('renewal')).toBe(2);
});

test('renewal, two early closes: the phone opens its kept user offline', async ({
  page,
  backEnd,
}) => {
  await logInAndKeepUser(page);
  backEnd.misbehave('renewal', 'closedBeforeHeaders');
  await page.goto('/');
  await expectOfflineHome(page);
  expect(backEnd.requests('renewal')).toBe(2);
});

/** Where a start whose renewal got no answer at all lands: the kept user, offline. */
async function expectOfflineHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(page.getByTestId('offline-line').filter({ visible: true })).toHaveText(
    en.offline.line,
  );
}

/** A paged list: who logs in, the home entry that opens it, and what one row shows. */
interface ListCase {
  call: Extract<Call, 'animals' | 'appointments'>;
  account: typeof demoFarmer;
  entry: string;
  listLabel: string;
  rowText: string;
}

const listCases: ListCase[] = [
  {
    call: 'animals',
    account: demoFarmer,
    entry: 'My Animals',
    listLabel: 'Animals grid',
    rowText: 'View Records',
  },
  {
    call: 'appointments',
    account: demoVet,
    entry: 'Appointments',
    listLabel: 'Appointments list',
    rowText: 'Vet. Ada Fenn',
  },
];

for (const c of listCases) {
  for (const fault of faults) {
    test(`${c.call} list, ${fault}: first load, load-more and refresh fail visibly`, async ({
      page,
      backEnd,
    }) => {
      const list = scrollList(page, c.listLabel);
      const rows = list.getByText(c.rowText, { exact: true });
      const retry = button(page, 'Load failed, tap to retry');

      // A failed first load leaves the list empty, with the screen around it.
      await logInFromStart(page, c.account);
      backEnd.misbehave(c.call, fault);
      await button(page, c.entry).click();
      // A GET cut off before any answer is sent once more.
      const attempts = fault === 'closedBeforeHeaders' ? 2 : 1;
      await expect.poll(() => backEnd.settled(c.call)).toBe(attempts);
      await expect(list).toBeVisible();
      await expect(button(page, 'Back')).toBeVisible();
      await expect(rows).toHaveCount(0);

      // Opened again, the first page comes; at the end of the list the second page fails.
      await button(page, 'Back').click();
      backEnd.misbehave(c.call, fault, 'later');
      await button(page, c.entry).click();
      await expect(rows).toHaveCount(10);
      await scrollUntil(list, retry);

      // A failed refresh says so and keeps what is shown.
      backEnd.misbehave(c.call, fault);
      await pullDown(page, list);
      await expect(page.getByText('Refresh failed', { exact: true })).toBeVisible();
      await expect(rows).toHaveCount(10);

      // Once the back end behaves, the end of the list appends the second page.
      backEnd.behave(c.call);
      await scrollUntil(list, rows.nth(11));
      await expect(rows).toHaveCount(12);
    });
  }
}
