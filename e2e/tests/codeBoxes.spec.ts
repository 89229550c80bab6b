// The code boxes take a whole code: pasted, or answered by the browser's WebOTP. A headless
// browser receives no SMS: an init script stands in for navigator.credentials.get({ otp }).
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { codeSentTo } from '../support/serverLog';
import { button, field, signUpFromStart } from '../support/session';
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
