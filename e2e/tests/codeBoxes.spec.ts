// The code boxes take a whole code: pasted, or answered by the browser's WebOTP. A headless
// browser receives no SMS: an init script stands in for navigator.credentials.get({ otp }).
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { signUpOverApi } from '../support/serverApi';
import { codeSentTo } from '../support/serverLog';
import { button, field, openLoginFromStart, signUpFromStart } from '../support/session';
import { en } from '../support/texts';

interface OtpStandIn {
  otpRequests: { transport?: string[] }[];
  deliverOtp?: (code: string) => void;
}

function standInForWebOtp() {
  const page = window as unknown as Window & OtpStandIn & { OTPCredential?: unknown };
  page.OTPCredential = function OTPCredential() {};
  page.otpRequests = [];
  const get = navigator.credentials.get.bind(navigator.credentials);
  navigator.credentials.get = (options?: CredentialRequestOptions & { otp?: object }) => {
    if (options?.otp == null) return get(options);
    page.otpRequests.push(options.otp);
    return new Promise((resolve, reject) => {
      page.deliverOtp = (code) => resolve({ code, type: 'otp', id: '' } as unknown as Credential);
      options.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
    });
  };
}

async function signUp(page: Page) {
  const email = `boxes.${Date.now()}@example.com`;
  const phone = `+25472${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  await signUpFromStart(page, { email, password: 'pasture-2026', phone });
  return { email, code: await codeSentTo(phone) };
}

async function verifiedInto(page: Page, email: string) {
  await button(page, 'VERIFY').click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await expect(page.getByText(en.login.accountCreated, { exact: true })).toBeVisible();
  await expect(field(page, en.login.email)).toHaveValue(email);
}

test('the browser answers the OTP screen with the SMS code: the boxes fill, and the code verifies', async ({
  page,
}) => {
  await page.addInitScript(standInForWebOtp);
  const { email, code } = await signUp(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as OtpStandIn).otpRequests))
    .toEqual([{ transport: ['sms'] }]);

  await page.evaluate((sent) => (window as unknown as OtpStandIn).deliverOtp?.(sent), code);

  const boxes = page.getByRole('textbox').filter({ visible: true });
  for (let i = 0; i < 4; i += 1) await expect(boxes.nth(i)).toHaveValue(code[i]);
  await verifiedInto(page, email);
});

test('the browser answers the reset screen too: the boxes fill with the recovery code', async ({
  page,
}) => {
  await page.addInitScript(standInForWebOtp);
  const account = { email: `boxes.reset.${Date.now()}@example.com`, password: 'first-pasture' };
  await signUpOverApi(account);
  await openLoginFromStart(page);
  await button(page, 'Forgot Password?').click();
  await field(page, 'Email').fill(account.email);
  await button(page, 'Send code').click();
  await expect(page).toHaveURL(/\/reset_password$/);
  const code = await codeSentTo(account.email, { kind: 'password reset code' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as OtpStandIn).otpRequests.length))
    .toBe(1);

  await page.evaluate((sent) => (window as unknown as OtpStandIn).deliverOtp?.(sent), code);

  const boxes = page.getByRole('textbox', { name: /^Code box [1-4]$/ }).filter({ visible: true });
  for (let i = 0; i < 4; i += 1) await expect(boxes.nth(i)).toHaveValue(code[i]);
  await field(page, 'New Password').fill('second-pasture');
  await field(page, 'Confirm Password').fill('second-pasture');
  await button(page, 'Reset password').click();
  await expect(page).toHaveURL(/\/login_screen$/);
});

test('one paste of the code fills the four boxes; box 1 says it takes a one-time code', async ({
  page,
}) => {
  const { email, code } = await signUp(page);
  const boxes = page.getByRole('textbox').filter({ visible: true });
  await expect(boxes.first()).toHaveAttribute('autocomplete', 'one-time-code');

  await boxes.first().focus();
  await page.keyboard.insertText(code);

  for (let i = 0; i < 4; i += 1) await expect(boxes.nth(i)).toHaveValue(code[i]);
  await verifiedInto(page, email);
});
