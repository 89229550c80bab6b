/*
 * Drives the sign-up screen inside the rendered app, from the login screen onwards, with the back
 * end replaced by the fixture's mocks. Each test opens the screen through the same helper,
 * programs `send_otp` where a send is expected, then types and presses as a user would. Results
 * are read from three places: the texts on screen, the arguments the mock received and the list of
 * open routes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@test/renderApp';
import { AppException } from '@/core/errors';
import { SendOTPResponse } from '../data/models/verificationModels';
import { authFixture } from '@test/authTestKit';

/**
 * Labels paired with texts, in the order the screen shows them. The spaces around the phone number
 * reveal any trimming, and the different passwords show which field each payload key came from.
 */
const entries: [string, string][] = [
  ['First Name', 'Ada'],
  ['Last Name', 'Moyo'],
  ['Phone Number', ' +254 700 '],
  ['Email', 'ada@example.org'],
  ['Password', 'one'],
  ['Confirm Password', 'two'],
];

/**
 * One change at a time, each awaited, so the next label is looked up after the previous update has
 * rendered.
 */
async function fillIn(values: [string, string][]) {
  for (const [label, text] of values)
    await fireEvent.changeText(screen.getByLabelText(label), text);
}

const createAccount = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

/**
 * Goes through the login screen rather than straight to sign-up, so `/login_screen` lies below in
 * the route lists that the tests expect.
 */
async function openSignUp() {
  const fixture = authFixture();
  const app = await renderApp('/login_screen', undefined, fixture.container);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
  return { ...fixture, app };
}

describe('SignUpScreen', () => {
  it('checks the six fields on press only and sends nothing while one is empty', async () => {
    const { deps } = await openSignUp();

    await createAccount();
    expect(screen.getAllByText('Please enter some text')).toHaveLength(6);

    // Leaves out the last entry, "Confirm Password", so the count of messages drops from six to
    // one.
    await fillIn(entries.slice(0, 5));
    await createAccount();
    expect(screen.getAllByText('Please enter some text')).toHaveLength(1);
    expect(deps.verification.send_otp).not.toHaveBeenCalled();
  });

  it('sends the values as typed, in order, with "usecase", and opens the OTP screen once', async () => {
    const { deps, notifier, app } = await openSignUp();
    // The `uid` in this answer is what the screen's `isDone` waits for; without it the OTP screen
    // would not open.
    deps.verification.send_otp.mockResolvedValue(SendOTPResponse.fromJson({ uid: 'u-1' }));

    // The terms box cannot be checked and is not needed.
    await fireEvent.press(
      screen.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }),
    );
    await fillIn(entries);
    await createAccount();

    const payload = deps.verification.send_otp.mock.calls[0][0];
    // Comparing entries instead of the object makes key order count, which `toEqual` ignores
    // between objects.
    expect(Object.entries(payload)).toEqual([
      ['first_name', 'Ada'],
      ['last_name', 'Moyo'],
      ['email', 'ada@example.org'],
      ['phone_number', ' +254 700 '],
      ['password1', 'one'],
      ['password2', 'two'],
      ['usecase', 'register'],
    ]);
    expect(app.routeNames()).toEqual(['/login_screen', '/sign_up', '/otp_screen']);

    // A later publication that still carries the id opens nothing more.
    deps.verification.verifyOTP.mockRejectedValue(new AppException('Failed to verify otp.'));
    // No submission has re-armed the listener since the first navigation, so the route list must
    // stay as it was.
    await act(() => notifier.verify_otp('u-1', { otp: '1' }));
    expect(app.routeNames()).toEqual(['/login_screen', '/sign_up', '/otp_screen']);
  });

  it('shows a refused send verbatim and stays with the texts in place', async () => {
    const { deps, app } = await openSignUp();
    const refusal = '{"email":["user with this email already exists."]}';
    deps.verification.send_otp.mockRejectedValue(new AppException(refusal));

    await fillIn(entries);
    await createAccount();

    expect(screen.getByTestId('message-bar')).toHaveTextContent(refusal);
    expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
    expect(app.routeNames()).toEqual(['/login_screen', '/sign_up']);
  });

  it('"Sign in" puts a new login screen in place of the sign-up screen', async () => {
    const { app } = await openSignUp();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    // `replace` removes `/sign_up`, while the login screen opened first stays below the new one.
    expect(app.routeNames()).toEqual(['/login_screen', '/login_screen']);
  });
});
