/** @jest-environment ./test/realFetchEnv.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { sendJson } from '@test/httpTestServer';
import { renderApp } from '@test/renderApp';
import { setUpBackEnd } from '@test/dataSourceTestKit';

const backEnd = setUpBackEnd();
const CODE_SENT = { message: 'If an account has this e-mail address, a code was sent to it.' };

/** The login screen, then "Forgot Password?" on top of it. */
async function openForgotPassword() {
  const app = await renderApp('/login_screen');
  await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  expect(app.routeNames()).toEqual(['/login_screen', '/forgot_password']);
  return app;
}

const sendCode = () => fireEvent.press(screen.getByRole('button', { name: 'Send code' }));

describe('ForgotPasswordScreen', () => {
  it('checks the field on press and sends nothing while it is empty', async () => {
    const { received } = await backEnd.serve((_, res) => sendJson(res, 200, CODE_SENT));
    await openForgotPassword();

    await sendCode();

    expect(screen.getByText('Please enter some text')).toBeTruthy();
    expect(received).toEqual([]);
  });

  it('asks for a code to the address as typed, then opens "/reset_password" with it', async () => {
    const { received } = await backEnd.serve((_, res) => sendJson(res, 200, CODE_SENT));
    const app = await openForgotPassword();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'Ada@Example.org');
    await sendCode();

    await waitFor(() => expect(app.currentRoute()).toBe('/reset_password'));
    expect(app.routeNames()).toEqual(['/login_screen', '/forgot_password', '/reset_password']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ email: 'Ada@Example.org' });
    expect(received.map((request) => [request.url, JSON.parse(request.body.toString())])).toEqual([
      ['/user/password-reset/', { email: 'Ada@Example.org' }],
    ]);
  });

  it("shows a 429's text as it stands and stays", async () => {
    const tooMany = 'Too many codes were sent to this address: try again in 1 hour.';
    await backEnd.serveText(429, tooMany, 'text/plain; charset=utf-8');
    const app = await openForgotPassword();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');
    await sendCode();

    expect(await screen.findByText(tooMany)).toBeTruthy();
    expect(app.currentRoute()).toBe('/forgot_password');
  });

  it('shows a spinner while the request is under way and sends it once', async () => {
    let pending: ServerResponse | undefined;
    const { received } = await backEnd.serve((_, res) => {
      pending = res;
    });
    const app = await openForgotPassword();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');

    await sendCode();
    await waitFor(() => expect(received).toHaveLength(1));
    expect(screen.getByTestId('busy')).toBeTruthy();
    await sendCode();

    if (pending) sendJson(pending, 200, CODE_SENT);
    await waitFor(() => expect(app.currentRoute()).toBe('/reset_password'));
    expect(received).toHaveLength(1);
  });
});
