import { expect, test } from '../support/fixtures';
import { codeSentTo } from '../support/serverLog';
import {
  button,
  demoFarmer,
  field,
  logIn,
  logInFromStart,
  openLoginFromStart,
  signUpFromStart,
} from '../support/session';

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

test('sign-up, a wrong code, the code from the SMS, then login with the new account', async ({
  page,
}) => {
  const email = `new.farmer.${Date.now()}@example.com`;
  const password = 'pasture-2026';
  // A number of its own, so that no other test's sign-ups spend its SMS budget.
  const phone = `+25471${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  await signUpFromStart(page, { email, password, phone });

  // The one code, by SMS and by e-mail; the SMS's is typed.
  const code = await codeSentTo(phone);
  expect(await codeSentTo(email)).toBe(code);
  const wrong = code === '0000' ? '1111' : '0000';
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

  for (let i = 0; i < 4; i += 1) await boxes.nth(i).fill(code[i]);
  await button(page, 'VERIFY').click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await logIn(page, { email, password });
  await expect(page).toHaveURL(/\/homepage$/);
});

test('the server unreachable at start: the gate shows the failure and stays', async ({ page }) => {
  await logInFromStart(page, demoFarmer);
  await page.route('**/user/api-token-auth/v2/', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const noConnection = page.getByText('No connection. Check your network and try again.', {
    exact: true,
  });
  await expect(noConnection).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/checking_login_screen$/);
  await expect(noConnection).toHaveCount(1);
});
