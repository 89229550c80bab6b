/** @jest-environment ./test/realFetchEnv.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sendJson } from '@test/httpTestServer';
import { renderApp } from '@test/renderApp';
import { setUpBackEnd } from '@test/dataSourceTestKit';

/**
 * Requests go over real HTTP to a test server, so answers arrive some time after the press and the
 * tests wait for them. Each test passes its own handler to serve and reads back what was received.
 */
const backEnd = setUpBackEnd();

const box = (n: number) => screen.getByLabelText(`Code box ${n}`);
const boxTexts = () => [1, 2, 3, 4].map((n) => box(n).props.value);

/**
 * Fills the whole form and presses the button, but does not wait for the request. Leaving out
 * password2 repeats password1; an empty string is kept as it is, because a default replaces only
 * undefined.
 */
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
    // The text comes from the login screen, which shows it for the notice handed over with the
    // route.
    expect(
      await screen.findByText('Password changed. Log in with your new password.'),
    ).toBeTruthy();
    // The code travels as a string, so the leading zero of "0421" survives; the address comes from
    // the route argument.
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

  // Both refusals are a 400 with a plain text that is shown as it stands. Only the Refused-Field
  // header tells them apart: with "code" the boxes are emptied, without it the four nines stay.
  it.each([
    [
      'the code',
      'The code is wrong or has expired.',
      { 'Refused-Field': 'code' },
      ['', '', '', ''],
    ],
    [
      'the address',
      'Please enter a valid e-mail address (at most 254 characters).',
      {},
      ['9', '9', '9', '9'],
    ],
  ])('on a refusal of %s shows "%s" and keeps the passwords', async (_, text, fields, boxes) => {
    await backEnd.serve((_request, res) => {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', ...fields });
      res.end(text);
    });
    const app = await openReset();

    await fillIn('9999', 'new-pasture', 'new-pasture');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(boxTexts()).toEqual(boxes);
    expect(screen.getByLabelText('New Password').props.value).toBe('new-pasture');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('new-pasture');
    expect(app.currentRoute()).toBe('/reset_password');
  });

  // "short" has 5 characters where 8 are needed; "new-pastures" is long enough but differs from
  // "new-pasture" by its last letter.
  it.each([
    ['short', 'short', 'The password must have at least 8 characters.'],
    ['new-pasture', 'new-pastures', 'The two passwords do not match.'],
  ])(
    'checks %j and %j before sending, shows "%s" under the field and keeps the code',
    async (password1, password2, message) => {
      // This server would accept anything, so an empty `received` shows that the check in the form
      // held the request back.
      const { received } = await backEnd.serve((_, res) => sendJson(res, 200, {}));
      await openReset();

      await fillIn('1234', password1, password2);

      expect(await screen.findByText(message)).toBeTruthy();
      expect(boxTexts()).toEqual(['1', '2', '3', '4']);
      expect(received).toEqual([]);
    },
  );

  it('asks for a new code on "Resend code", empties the boxes, and waits 60 seconds', async () => {
    const { received } = await backEnd.serve((_, res) => sendJson(res, 200, { message: 'sent' }));
    await openReset();
    // Two boxes are filled first, so that the emptying can be seen.
    for (const [i, digit] of [...'12'].entries()) await fireEvent.changeText(box(i + 1), digit);

    await fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));

    expect(await screen.findByText('A new code was sent.')).toBeTruthy();
    expect(boxTexts()).toEqual(['', '', '', '']);
    // Checked right after the message, before a second of the real clock has gone by.
    expect(screen.getByRole('button', { name: 'Resend code (60)' })).toBeDisabled();
    expect(received.map((request) => [request.url, JSON.parse(request.body.toString())])).toEqual([
      ['/user/password-reset/', { email: 'ada@example.org' }],
    ]);
  });

  it('checks both password fields on press and sends nothing while one is empty', async () => {
    const { received } = await backEnd.serve((_, res) => sendJson(res, 200, {}));
    await openReset();

    await fillIn('1234', 'new-pasture', '');

    // Exactly one message: the filled first field does not complain about the empty second one.
    expect(screen.getAllByText('Please enter some text')).toHaveLength(1);
    expect(received).toEqual([]);
  });
});
