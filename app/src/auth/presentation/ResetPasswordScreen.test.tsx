/** @jest-environment ./test/realFetchEnv.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sendJson } from '@test/httpTestServer';
import { renderApp } from '@test/renderApp';
import { setUpBackEnd } from '@test/dataSourceTestKit';

const backEnd = setUpBackEnd();

const box = (n: number) => screen.getByLabelText(`Code box ${n}`);
const boxTexts = () => [1, 2, 3, 4].map((n) => box(n).props.value);

async function fillIn(code: string, password1: string, password2 = password1) {
  for (const [i, digit] of [...code].entries()) await fireEvent.changeText(box(i + 1), digit);
  await fireEvent.changeText(screen.getByLabelText('New Password'), password1);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password'), password2);
  await fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
}

const openReset = () => renderApp('/reset_password', { email: 'ada@example.org' });

describe('ResetPasswordScreen', () => {
  it('sends the code and both passwords, then leaves only the login screen, which says so', async () => {
    const { received } = await backEnd.serve((_, res) =>
      sendJson(res, 200, { message: 'Password changed.' }),
    );
    const app = await openReset();
    expect(screen.getByText(/ada@example\.org/)).toBeTruthy();

    await fillIn('0421', 'new-pasture', 'new-pasture');

    await waitFor(() => expect(app.routeNames()).toEqual(['/login_screen']));
    expect(
      await screen.findByText('Password changed. Log in with your new password.'),
    ).toBeTruthy();
    expect(received.map((request) => [request.url, JSON.parse(request.body.toString())])).toEqual([
      [
        '/user/password-reset/confirm/',
        {
          email: 'ada@example.org',
          code: '0421',
          password1: 'new-pasture',
          password2: 'new-pasture',
        },
      ],
    ]);
  });

  it.each([
    [400, 'The code is wrong or has expired.'],
    [400, 'The password must have at least 8 characters.'],
  ])('on a %d shows "%s", empties the boxes and keeps the passwords', async (status, text) => {
    await backEnd.serveText(status, text, 'text/plain; charset=utf-8');
    const app = await openReset();

    await fillIn('9999', 'short', 'short');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(boxTexts()).toEqual(['', '', '', '']);
    expect(screen.getByLabelText('New Password').props.value).toBe('short');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('short');
    expect(app.currentRoute()).toBe('/reset_password');
  });

  it('checks both password fields on press and sends nothing while one is empty', async () => {
    const { received } = await backEnd.serve((_, res) => sendJson(res, 200, {}));
    await openReset();

    await fillIn('1234', 'new-pasture', '');

    expect(screen.getAllByText('Please enter some text')).toHaveLength(1);
    expect(received).toEqual([]);
  });
});
