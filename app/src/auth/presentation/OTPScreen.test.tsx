import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderApp } from '@test/renderApp';
import { AppException } from '@/core/errors';
import { SendOTPResponse, Verification } from '../data/models/verificationModels';
import { authFixture, deferred } from '@test/authTestKit';

type MockedFocus = jest.Mock & { mock: { contexts: { props: { accessibilityLabel?: string } }[] } };
const inputMethods = TextInput.prototype as unknown as { focus: MockedFocus; blur: MockedFocus };

/** Focus and blur calls on the text fields, in order, as "focus Code box 2" etc. */
function focusMoves(): string[] {
  const calls = [
    ...inputMethods.focus.mock.contexts.map((c, i) => ({
      at: inputMethods.focus.mock.invocationCallOrder[i],
      text: `focus ${c.props.accessibilityLabel}`,
    })),
    ...inputMethods.blur.mock.contexts.map((c, i) => ({
      at: inputMethods.blur.mock.invocationCallOrder[i],
      text: `blur ${c.props.accessibilityLabel}`,
    })),
  ];
  return calls.sort((a, b) => a.at - b.at).map((call) => call.text);
}

const box = (n: number) => screen.getByLabelText(`Code box ${n}`);
const boxTexts = () => [1, 2, 3, 4].map((n) => box(n).props.value);
const backspace = { nativeEvent: { key: 'Backspace' }, preventDefault: jest.fn() };

type AuthDeps = ReturnType<typeof authFixture>['deps'];

/**
 * The sign-up screen with the OTP screen on top that its accepted send opened (id "u-1"),
 * optionally after an earlier sign-up of this run whose code was accepted.
 */
async function openOtpScreen({
  afterAcceptedCode = false,
  signup = {} as Record<string, string>,
} = {}) {
  const fixture = authFixture();
  if (afterAcceptedCode) {
    fixture.deps.verification.verifyOTP.mockResolvedValueOnce(
      Verification.fromJson({ verified: true }),
    );
    await fixture.notifier.verify_otp('u-0', { otp: '0000' });
  }
  fixture.deps.verification.send_otp.mockResolvedValue(SendOTPResponse.fromJson({ uid: 'u-1' }));
  const app = await renderApp('/sign_up', undefined, fixture.container);
  await act(() => fixture.notifier.register(signup));
  expect(app.routeNames()).toEqual(['/sign_up', '/otp_screen']);
  jest.clearAllMocks();
  return { ...fixture, app };
}

async function typeCode(...digits: string[]) {
  for (const [i, digit] of digits.entries()) await fireEvent.changeText(box(i + 1), digit);
}

describe('OTPScreen', () => {
  it('moves the focus box by box and on past the row, then sends the four digits', async () => {
    const { deps } = await openOtpScreen();
    deps.verification.verifyOTP.mockReturnValue(deferred<Verification>().promise);

    await typeCode('4', '0', '7', '1');
    await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));

    expect(focusMoves()).toEqual([
      'focus Code box 2',
      'focus Code box 3',
      'focus Code box 4',
      'blur Code box 4',
    ]);
    expect(deps.verification.verifyOTP).toHaveBeenCalledWith({ otp: '4071' }, 'u-1');
    // While the check runs, a spinner stands in for the button.
    expect(screen.queryByRole('button', { name: 'VERIFY' })).toBeNull();
  });

  it.each([
    ['pasted into box 1', 1, '', '6301', ['6', '3', '0', '1'], ['blur Code box 1']],
    ['pasted into a full box 1', 1, '9', '96301', ['6', '3', '0', '1'], ['blur Code box 1']],
    ['pasted into box 3', 3, '', '6301', ['', '', '6', '3'], ['blur Code box 3']],
    ['of two characters into box 1', 1, '', '63', ['6', '3', '', ''], ['focus Code box 3']],
    ['typed into a full box', 2, '5', '57', ['', '5', '', ''], []],
  ])(
    'takes a code %s as keystrokes box by box',
    async (_case, into, before, text, boxes, moves) => {
      const { deps } = await openOtpScreen();
      deps.verification.verifyOTP.mockReturnValue(deferred<Verification>().promise);
      if (before !== '') await fireEvent.changeText(box(into), before);
      jest.clearAllMocks();

      await fireEvent.changeText(box(into), text);

      expect(boxTexts()).toEqual(boxes);
      expect(focusMoves()).toEqual(moves);
    },
  );

  it('gives box 1 alone the hint that it takes a one-time code', async () => {
    await openOtpScreen();
    expect([1, 2, 3, 4].map((n) => box(n).props.textContentType)).toEqual([
      'oneTimeCode',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('sends the characters of the filled boxes only, with nothing between them', async () => {
    const { deps } = await openOtpScreen();
    deps.verification.verifyOTP.mockResolvedValue(Verification.fromJson({ verified: false }));

    await fireEvent.changeText(box(1), '1');
    await fireEvent.changeText(box(3), '3');
    await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));

    expect(deps.verification.verifyOTP).toHaveBeenCalledWith({ otp: '13' }, 'u-1');
  });

  it('moves back on backspace in boxes 2 to 4 only, keeping the characters', async () => {
    await openOtpScreen();
    await typeCode('1', '2', '3');
    jest.clearAllMocks();

    // A platform that deletes after the key event must not empty the box either.
    await fireEvent(box(1), 'keyPress', backspace);
    await fireEvent.changeText(box(1), '');
    expect(focusMoves()).toEqual([]);
    expect(backspace.preventDefault).toHaveBeenCalledTimes(1);
    expect(boxTexts()).toEqual(['1', '2', '3', '']);

    await fireEvent(box(3), 'keyPress', backspace);
    await fireEvent.changeText(box(3), '');
    expect(focusMoves()).toEqual(['focus Code box 2']);
    expect(backspace.preventDefault).toHaveBeenCalledTimes(2);
    expect(boxTexts()).toEqual(['1', '2', '3', '']);

    await fireEvent(box(2), 'keyPress', { nativeEvent: { key: '5' } });
    expect(focusMoves()).toEqual(['focus Code box 2']);
  });

  it('on a failure shows the text once and empties every box without moving the focus', async () => {
    const { deps } = await openOtpScreen();
    deps.verification.verifyOTP.mockRejectedValue(new AppException('Failed to verify otp.'));
    await typeCode('1', '2', '3', '4');
    jest.clearAllMocks();

    await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));

    // The sign-up screen beneath stays silent: one bar only.
    expect(screen.getAllByText('Failed to verify otp.')).toHaveLength(1);
    expect(boxTexts()).toEqual(['', '', '', '']);
    expect(focusMoves()).toEqual([]);
  });

  it('keeps the boxes and shows nothing when the code is not accepted', async () => {
    const { deps, app } = await openOtpScreen();
    deps.verification.verifyOTP.mockResolvedValue(Verification.fromJson({ verified: false }));
    await typeCode('9', '9', '9', '9');

    await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));

    expect(boxTexts()).toEqual(['9', '9', '9', '9']);
    expect(screen.getByRole('button', { name: 'VERIFY' })).toBeTruthy();
    expect(app.routeNames()).toEqual(['/sign_up', '/otp_screen']);
  });

  it('leaves the login screen as the only route once the code is accepted, saying so, with the address filled in', async () => {
    const { deps, app } = await openOtpScreen({ signup: { email: 'wanjiku@example.com' } });
    deps.verification.verifyOTP.mockResolvedValue(Verification.fromJson({ verified: true }));
    await typeCode('1', '2', '3', '4');

    await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));

    expect(app.routeNames()).toEqual(['/login_screen']);
    expect(
      await screen.findByText('Account created. Log in with your e-mail and password.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('wanjiku@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  it.each([
    [
      'a new code is not accepted',
      async (deps: AuthDeps) => {
        deps.verification.verifyOTP.mockResolvedValueOnce(
          Verification.fromJson({ verified: false }),
        );
        await press('VERIFY');
      },
    ],
    [
      'a new code is refused',
      async (deps: AuthDeps) => {
        deps.verification.verifyOTP.mockRejectedValueOnce(
          new AppException('Failed to verify otp.'),
        );
        await press('VERIFY');
      },
    ],
    [
      'a new code is sent',
      async (deps: AuthDeps) => {
        deps.verification.send_otp.mockResolvedValueOnce(SendOTPResponse.fromJson({ uid: 'u-2' }));
        await press('Resend OTP');
      },
    ],
    [
      'a new code is refused and another one sent',
      async (deps: AuthDeps) => {
        deps.verification.verifyOTP.mockRejectedValueOnce(
          new AppException('Failed to verify otp.'),
        );
        await press('VERIFY');
        deps.verification.send_otp.mockResolvedValueOnce(SendOTPResponse.fromJson({ uid: 'u-2' }));
        await press('Resend OTP');
      },
    ],
  ])('stays when an earlier code was accepted and %s', async (_, step) => {
    const { deps, app } = await openOtpScreen({ afterAcceptedCode: true });

    await step(deps);

    expect(app.routeNames()).toEqual(['/sign_up', '/otp_screen']);
  });
});

describe('OTPScreen: Resend OTP', () => {
  const resendButton = (name: string | RegExp = /^Resend OTP/) =>
    screen.getByRole('button', { name });

  afterEach(() => jest.useRealTimers());

  it('sends the sign-up again, empties the boxes, says so, and counts 60 seconds down', async () => {
    const { deps } = await openOtpScreen();
    jest.useFakeTimers();
    deps.verification.send_otp.mockResolvedValue(SendOTPResponse.fromJson({ uid: 'u-2' }));
    deps.verification.verifyOTP.mockResolvedValue(Verification.fromJson({ verified: false }));
    await typeCode('1', '2');

    await fireEvent.press(resendButton('Resend OTP'));

    expect(deps.verification.send_otp).toHaveBeenCalledWith({});
    expect(boxTexts()).toEqual(['', '', '', '']);
    expect(screen.getByText('A new code was sent.')).toBeTruthy();
    expect(resendButton('Resend OTP (60)')).toBeDisabled();
    const seconds = async (count: number) => {
      for (let second = 0; second < count; second += 1) {
        await act(() => jest.advanceTimersByTime(1000));
      }
    };
    await seconds(59);
    expect(resendButton('Resend OTP (1)')).toBeDisabled();
    await seconds(1);
    expect(resendButton('Resend OTP')).toBeEnabled();

    // The new code is checked against the new verification id.
    await typeCode('5', '6', '7', '8');
    await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));
    expect(deps.verification.verifyOTP).toHaveBeenCalledWith({ otp: '5678' }, 'u-2');
  });

  it("shows a 429's text, keeps the old verification id and still waits before the next try", async () => {
    const { deps } = await openOtpScreen();
    const tooMany = 'Too many codes were sent to this address: try again in 1 hour.';
    deps.verification.send_otp.mockRejectedValue(new AppException(tooMany));
    deps.verification.verifyOTP.mockResolvedValue(Verification.fromJson({ verified: false }));

    await fireEvent.press(resendButton('Resend OTP'));

    expect(screen.getAllByText(tooMany)).toHaveLength(1);
    expect(screen.queryByText('A new code was sent.')).toBeNull();
    expect(resendButton()).toBeDisabled();
    await typeCode('1', '2', '3', '4');
    await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));
    expect(deps.verification.verifyOTP).toHaveBeenCalledWith({ otp: '1234' }, 'u-1');
  });

  it('is disabled while the resend is in flight, so a second press sends nothing', async () => {
    const { deps } = await openOtpScreen();
    const answer = deferred<SendOTPResponse>();
    deps.verification.send_otp.mockReturnValue(answer.promise);

    await fireEvent.press(resendButton('Resend OTP'));
    expect(resendButton('Resend OTP')).toBeDisabled();
    // VERIFY stays: a resend is no verification.
    expect(screen.getByRole('button', { name: 'VERIFY' })).toBeTruthy();
    await fireEvent.press(resendButton('Resend OTP'));

    await act(async () => answer.resolve(SendOTPResponse.fromJson({ uid: 'u-2' })));
    expect(deps.verification.send_otp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('A new code was sent.')).toBeTruthy();
  });

  it('forgets the sign-up data once the screen has left the stack', async () => {
    const { notifier, app } = await openOtpScreen();
    await act(() => app.navigation.dispatch(StackActions.pop()));

    expect(await notifier.resend_otp()).toBe(false);
  });
});
