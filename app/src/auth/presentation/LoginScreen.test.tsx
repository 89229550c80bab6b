import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '@test/renderApp';
import { AppException } from '@/core/errors';
import type { LoginResponse } from '../data/models/LoginResponse';
import { authFixture, deferred, farmerJson, loginAnswer } from '@test/authTestKit';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openLogin() {
  const fixture = authFixture();
  const app = await renderApp('/login_screen', undefined, fixture.container);
  return { ...fixture, app };
}

async function logIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
}

describe('LoginScreen', () => {
  it('checks both fields on press only and starts no login while one is empty', async () => {
    const { deps } = await openLogin();
    expect(screen.queryByText('Please enter some text')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getAllByText('Please enter some text')).toHaveLength(2);
    // In the app's own face, not the toolkit's fallback.
    for (const message of screen.getAllByText('Please enter some text')) {
      expect(StyleSheet.flatten(message.props.style).fontFamily).toBe('Urbanist_400Regular');
    }

    // The messages stay while typing, until the next press.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');
    expect(screen.getAllByText('Please enter some text')).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getAllByText('Please enter some text')).toHaveLength(1);
    expect(deps.authServices.login).not.toHaveBeenCalled();
  });

  it('sends the texts as typed, spaces included, and shows the spinner while busy', async () => {
    const { deps } = await openLogin();
    const answer = deferred<LoginResponse>();
    deps.authServices.login.mockReturnValue(answer.promise);

    await logIn('  ', ' pw ');

    expect(deps.authServices.login).toHaveBeenCalledWith('  ', ' pw ');
    expect(screen.getByTestId('busy')).toBeTruthy();
    await act(async () => answer.resolve(loginAnswer(null, 'Wrong username/password')));
    expect(screen.queryByTestId('busy')).toBeNull();
  });

  it.each([
    [
      'a refused login',
      async () => loginAnswer(null, 'Wrong username/password'),
      'Wrong username/password',
    ],
    [
      'a failed call',
      () => Promise.reject(new AppException('Failed to create profile.')),
      'Failed to create profile.',
    ],
  ])('shows the text of %s once and keeps the entered texts', async (_case, answer, text) => {
    const { deps, app } = await openLogin();
    deps.authServices.login.mockImplementation(answer);

    await logIn('ada@example.org', 'wrong');

    expect(screen.getByTestId('message-bar')).toHaveTextContent(text);
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.org');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(app.routeNames()).toEqual(['/login_screen']);
  });

  it('shows no message bar for an empty failure text', async () => {
    const { deps } = await openLogin();
    deps.authServices.login.mockResolvedValue(loginAnswer(null, ''));

    await logIn('ada@example.org', 'pw');

    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  it('replaces every route with "/homepage" once a user is logged in', async () => {
    const { deps, app } = await openLogin();
    deps.authServices.login.mockResolvedValue(loginAnswer(farmerJson));

    await logIn('ada@example.org', 'secret');

    expect(app.routeNames()).toEqual(['/homepage']);
    expect(screen.getByText('Hello, Ada!')).toBeTruthy();
  });

  it('"Forgot Password?" and "Sign up" open their screens on top, without a login', async () => {
    const { deps, app } = await openLogin();

    await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(app.routeNames()).toEqual(['/login_screen', '/forgot_password']);
    expect(deps.authServices.login).not.toHaveBeenCalled();
    await act(() => app.navigation.goBack());

    await fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(app.routeNames()).toEqual(['/login_screen', '/sign_up']);
  });
});
