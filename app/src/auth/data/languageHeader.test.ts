/** @jest-environment ./test/realFetchEnv.js */
// The calls that make the back end send a code or that log in name the chosen language, in which
// the back end writes the codes and the account's notices.
import { failureText, setUpBackEnd } from '@test/dataSourceTestKit';
import { sendJson } from '@test/httpTestServer';
import { switchLanguage } from '@/core/i18n/i18n';
import type { Language } from '@/core/i18n/languages';
import { authServices } from './AuthServices';
import { confirmPasswordReset, requestPasswordReset } from './datasources/passwordResetDataSource';
import { send_otp } from './datasources/verificationDataSource';

const { serve } = setUpBackEnd();

const calls = {
  login: () => authServices.login('ada@example.org', 'pasture-2026'),
  // "Resend OTP" sends the sign-up again through the same call.
  send_otp: () => send_otp({ email: 'ada@example.org', usecase: 'register' }),
  requestPasswordReset: () => requestPasswordReset('ada@example.org'),
  confirmPasswordReset: () =>
    confirmPasswordReset({
      email: 'ada@example.org',
      code: '0421',
      password1: 'new-pass',
      password2: 'new-pass',
    }),
};

afterAll(() => switchLanguage('en'));

describe.each(['sw', 'fr', 'en'] as const)('with %s chosen', (language: Language) => {
  beforeEach(() => switchLanguage(language));

  it.each(Object.entries(calls))('%s sends the chosen language', async (_name, call) => {
    const { received } = await serve((_, res) => sendJson(res, 201, { uid: 'u-1' }));
    await failureText(call());
    expect(received).toHaveLength(1);
    expect(received[0].headers['accept-language']).toBe(language);
  });
});
