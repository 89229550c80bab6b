import { expect, test } from '../support/fixtures';
import { signUpOverApi } from '../support/serverApi';
import { codeSentTo } from '../support/serverLog';
import {
  button,
  codeBoxes,
  field,
  logIn,
  openLoginFromStart,
  signUpFromStart,
  typeCode,
} from '../support/session';

test('a forgotten password: a code by e-mail, a new password, the old one refused', async ({
  page,
}) => {
  const account = { email: `forgetful.${Date.now()}@example.com`, password: 'first-pasture' };
  const newPassword = 'second-pasture';
  await signUpOverApi(account);

  await openLoginFromStart(page);
  await button(page, 'Forgot Password?').click();
  await expect(page).toHaveURL(/\/forgot_password$/);
  await button(page, 'Send code').click();
  await expect(page.getByText('Please enter some text')).toHaveCount(1);
  await field(page, 'Email').fill(account.email);
  await button(page, 'Send code').click();
  await expect(page).toHaveURL(/\/reset_password$/);

  const code = await codeSentTo(account.email, { kind: 'password reset code' });
  await typeCode(page, code === '0000' ? '1111' : '0000');
  await field(page, 'New Password').fill(newPassword);
  await field(page, 'Confirm Password').fill(newPassword);
  await button(page, 'Reset password').click();
  await expect(page.getByTestId('message-bar')).toHaveText('The code is wrong or has expired.');
  await expect(codeBoxes(page).first()).toHaveValue('');
  await expect(field(page, 'New Password')).toHaveValue(newPassword);

  await typeCode(page, code);
  await button(page, 'Reset password').click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await expect(page.getByTestId('message-bar')).toHaveText(
    'Password changed. Log in with your new password.',
  );

  await logIn(page, account);
  await expect(page.getByTestId('message-bar')).toHaveText('Wrong username/password');
  await logIn(page, { ...account, password: newPassword });
  await expect(page).toHaveURL(/\/homepage$/);
});

test('a sign-up whose code is sent again verifies with the second code', async ({ page }) => {
  const email = `resent.${Date.now()}@example.com`;
  const password = 'pasture-2026';
  await signUpFromStart(page, { email, password });
  await codeSentTo(email, { nth: 1 });

  await button(page, 'Resend OTP').click();
  await expect(page.getByTestId('message-bar')).toHaveText('A new code was sent.');
  await expect(page.getByRole('button', { name: /^Resend OTP \(\d+\)$/ })).toBeDisabled();
  const second = await codeSentTo(email, { nth: 2 });

  await typeCode(page, second);
  await button(page, 'VERIFY').click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await logIn(page, { email, password });
  await expect(page).toHaveURL(/\/homepage$/);
});

test('cold loads: "/forgot_password" opens as it is, "/reset_password" alone goes to the start', async ({
  page,
}) => {
  await page.goto('/forgot_password');
  await expect(button(page, 'Send code')).toBeVisible();
  await expect(page).toHaveURL(/\/forgot_password$/);

  await page.goto('/reset_password');
  await expect(page).toHaveURL(/\/select_language$/);
});
