import { expect, test } from '../support/fixtures';
import { codeSentTo } from '../support/serverLog';
import { demoFarmer, logIn, logInFromStart, openLoginFromStart } from '../support/session';

test('a first start without a session leads through the intro to the login screen', async ({
  page,
}) => {
  await openLoginFromStart(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/select_language$/);
});

test('login: empty fields, a wrong password, then the demo farmer', async ({ page }) => {
  await openLoginFromStart(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Please enter some text')).toHaveCount(2);

  await logIn(page, { ...demoFarmer, password: 'not-the-password' });
  await expect(page.getByText('Wrong username/password')).toBeVisible();
  await expect(page).toHaveURL(/\/login_screen$/);

  await page.getByLabel('Password', { exact: true }).fill(demoFarmer.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/homepage$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login_screen$/);
});

test('a reload renews the session and returns to the home screen', async ({ page }) => {
  await logInFromStart(page, demoFarmer);
  await page.reload();
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(page.getByRole('button', { name: 'My Animals' })).toBeVisible();
});

test('sign-up, a wrong code, the right code, then login with the new account', async ({ page }) => {
  const email = `new.farmer.${Date.now()}@example.com`;
  const password = 'pasture-2026';
  await openLoginFromStart(page);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/sign_up$/);
  await page.getByLabel('First Name', { exact: true }).fill('Ada');
  await page.getByLabel('Last Name', { exact: true }).fill('Meadows');
  await page.getByLabel('Phone Number', { exact: true }).fill('+254700000001');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/otp_screen$/);

  const code = await codeSentTo(email);
  const wrong = code === '0000' ? '1111' : '0000';
  const boxes = page.getByRole('textbox');
  await expect(boxes).toHaveCount(4);
  await boxes.first().click();
  await page.keyboard.type(wrong);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page.getByRole('button', { name: 'VERIFY' })).toBeVisible();
  for (let i = 0; i < 4; i += 1) await expect(boxes.nth(i)).toHaveValue(wrong[i]);

  for (let i = 0; i < 4; i += 1) await boxes.nth(i).fill(code[i]);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await logIn(page, { email, password });
  await expect(page).toHaveURL(/\/homepage$/);
});

test('the server unreachable at start: the gate shows the failure and stays', async ({ page }) => {
  await logInFromStart(page, demoFarmer);
  await page.route('**/user/api-token-auth/v2/', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(
    page
      .getByRole('alert')
      .or(page.getByText(/fetch|network|connection/i))
      .first(),
  ).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/(checking_login_screen)?$/);
});
