import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { addAnimalOverApi, animalsStatus, signUpOverApi, tokenOf } from '../support/serverApi';
import { keptCount } from '../support/keptStore';
import { codeSentTo, noticeSentTo } from '../support/serverLog';
import {
  button,
  demoFarmer,
  field,
  logIn,
  logInFromStart,
  openLoginFromStart,
  signUpFromStart,
  typeCode,
} from '../support/session';
import { en, sw } from '../support/texts';

test('a first start without a session leads through the intro to the login screen', async ({
  page,
}) => {
  await openLoginFromStart(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/select_language$/);
});

test('login: empty fields, a wrong password, then the demo farmer', async ({ page }) => {
  await openLoginFromStart(page);
  await button(page, 'Log in').click();
  await expect(page.getByText('Please enter some text')).toHaveCount(2);

  await logIn(page, { ...demoFarmer, password: 'not-the-password' });
  await expect(page.getByText('Wrong username/password')).toBeVisible();
  await expect(page).toHaveURL(/\/login_screen$/);

  await field(page, 'Password').fill(demoFarmer.password);
  await button(page, 'Log in').click();
  await expect(page).toHaveURL(/\/homepage$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login_screen$/);
});

test('a reload renews the session and returns to the home screen', async ({ page }) => {
  await logInFromStart(page, demoFarmer);
  await page.reload();
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(button(page, 'My Animals')).toBeVisible();
});

/** A number of its own, so that no other test's sign-ups spend its SMS budget. */
let numbers = 0;
const newNumber = () =>
  `+25471${String((Date.now() + (numbers += 1)) % 10_000_000).padStart(7, '0')}`;

/** Types the code into the OTP screen's boxes and presses "VERIFY". */
async function verifyWith(page: Page, code: string) {
  await typeCode(page, code);
  await button(page, 'VERIFY').click();
}

test('sign-up, a wrong code, the code from the SMS, then login with the new account', async ({
  page,
}) => {
  const email = `new.farmer.${Date.now()}@example.com`;
  const password = 'pasture-2026';
  const phone = newNumber();
  await signUpFromStart(page, { email, password, phone });

  // A code each by SMS and by e-mail; the SMS's is typed.
  const code = await codeSentTo(phone);
  const mailed = await codeSentTo(email);
  expect(mailed).not.toBe(code);
  const wrong = ['0000', '1111', '2222'].find((other) => ![code, mailed].includes(other)) ?? '';
  const boxes = page.getByRole('textbox').filter({ visible: true });
  await expect(boxes).toHaveCount(4);
  // Each digit sits in the middle of its box's outline.
  for (let i = 0; i < 4; i += 1) {
    const offCentre = await boxes.nth(i).evaluate((input) => {
      const middle = (box: DOMRect) => box.left + box.width / 2;
      const outline = (input.parentElement as HTMLElement).getBoundingClientRect();
      return Math.abs(middle(input.getBoundingClientRect()) - middle(outline));
    });
    expect(offCentre).toBeLessThan(0.5);
  }
  await boxes.first().click();
  await page.keyboard.type(wrong);
  await button(page, 'VERIFY').click();
  await expect(button(page, 'VERIFY')).toBeVisible();
  for (let i = 0; i < 4; i += 1) await expect(boxes.nth(i)).toHaveValue(wrong[i]);

  await verifyWith(page, code);
  await expect(page).toHaveURL(/\/login_screen$/);
  await logIn(page, { email, password });
  await expect(page).toHaveURL(/\/homepage$/);
});

test('sign-up completed with the code from the e-mail', async ({ page }) => {
  const email = `mailed.farmer.${Date.now()}@example.com`;
  const password = 'pasture-2026';
  const phone = newNumber();
  await signUpFromStart(page, { email, password, phone });

  await verifyWith(page, await codeSentTo(email));
  await expect(page).toHaveURL(/\/login_screen$/);
  await logIn(page, { email, password });
  await expect(page).toHaveURL(/\/homepage$/);
});

test('a sign-up in Kiswahili gets its codes by SMS and e-mail in Kiswahili', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Language: English').click();
  await page.getByRole('menuitem', { name: 'Kiswahili' }).click();
  await expect(button(page, sw.intro.getStarted)).toBeVisible();
  const email = `mkulima.${Date.now()}@example.com`;
  const password = 'malisho-2026';
  const phone = newNumber();
  await signUpFromStart(page, { email, password, phone }, sw);

  // The console delivery names the language its text was written in; its "msg" stays English.
  const code = await codeSentTo(phone, { language: 'sw' });
  await codeSentTo(email, { language: 'sw' });
  await typeCode(page, code, sw);
  await button(page, sw.otp.verify).click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await logIn(page, { email, password }, sw);
  await expect(page).toHaveURL(/\/homepage$/);
});

test("an account made with the SMS code goes to the address's owner when he verifies with the e-mail's", async ({
  page,
}) => {
  // Someone signs up with an address that is not his and his own number, and keeps animals.
  const email = `claimed.${Date.now()}@example.com`;
  const first = { email, password: 'not-my-address', phone: newNumber() };
  await signUpOverApi(first, 'sms');
  const oldToken = await tokenOf(first);
  const goat = await addAnimalOverApi(oldToken, `Claimed goat ${Date.now() % 10_000}`);

  // The address's owner signs up with it: the number he types gets a code that does not verify.
  const owner = { email, password: 'my-own-address', phone: newNumber() };
  await signUpFromStart(page, owner);
  const decoy = await codeSentTo(owner.phone);
  const mailed = await codeSentTo(email, { nth: 2 });
  expect(decoy).not.toBe(mailed);
  await verifyWith(page, decoy);
  await expect(button(page, 'VERIFY')).toBeVisible();
  await expect(page).toHaveURL(/\/otp_screen$/);
  await verifyWith(page, mailed);
  await expect(page).toHaveURL(/\/login_screen$/);

  await logIn(page, first);
  await expect(page.getByText('Wrong username/password')).toBeVisible();
  expect(await animalsStatus(oldToken)).toBe(401);
  await noticeSentTo(first.phone, 'account handed over');
  await logIn(page, owner);
  await expect(page).toHaveURL(/\/homepage$/);
  await button(page, 'My Animals').click();
  await expect(page.getByText(goat, { exact: true }).filter({ visible: true })).toBeVisible();
});

test('the server unreachable at start: the kept user opens offline', async ({ page }) => {
  await logInFromStart(page, demoFarmer);
  await expect.poll(() => keptCount(page, 'users')).toBe(1);
  await page.route('**/user/api-token-auth/v2/', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(page.getByTestId('offline-line').filter({ visible: true })).toHaveText(
    en.offline.line,
  );
});
