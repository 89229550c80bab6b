/** @jest-environment ./test/realFetchEnv.js */
import { sendJson } from '@test/httpTestServer';
import { localStorage } from '@/core/data/datasources/localStorage';
import { failureText, setUpBackEnd } from '@test/dataSourceTestKit';
import { confirmPasswordReset, requestPasswordReset } from './passwordResetDataSource';

const backEnd = setUpBackEnd();

const reset = {
  email: 'ada@example.org',
  code: '0421',
  password1: 'new-pass',
  password2: 'new-pass',
};

// A stored session must not reach these calls.
beforeEach(() => localStorage.storeData('token', 'stored-token'));

describe('password recovery calls', () => {
  it.each([
    [
      'requestPasswordReset',
      '/user/password-reset/',
      () => requestPasswordReset('ada@example.org'),
      { email: 'ada@example.org' },
    ],
    [
      'confirmPasswordReset',
      '/user/password-reset/confirm/',
      () => confirmPasswordReset(reset),
      reset,
    ],
  ])(
    '%s posts JSON without a token and logs neither code nor password',
    async (_name, url, call, body) => {
      const { received } = await backEnd.serve((_, res) => sendJson(res, 200, { message: 'ok' }));

      expect(await failureText(call())).toBe('no failure');

      expect(received[0]).toMatchObject({ method: 'POST', url });
      expect(received[0].headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json; charset=utf-8',
      });
      expect(received[0].headers).not.toHaveProperty('authorization');
      expect(JSON.parse(received[0].body.toString())).toEqual(body);
      expect(JSON.stringify(backEnd.logged())).not.toMatch(/0421|new-pass/);
    },
  );

  it.each([
    [400, 'The code is wrong or has expired.', 'Exception: The code is wrong or has expired.'],
    [
      429,
      'Too many codes were sent to this address: try again in 1 hour.',
      'Exception: Too many codes were sent to this address: try again in 1 hour.',
    ],
    [500, 'Internal server error.', 'Exception: The password could not be changed.'],
  ])('fails on a %d with the text a user reads', async (status, body, text) => {
    await backEnd.serveText(status, body, 'text/plain; charset=utf-8');
    expect(await failureText(confirmPasswordReset(reset))).toBe(text);
  });

  it('fails with its own text on a 503 of the request', async () => {
    await backEnd.serve((_, res) => sendJson(res, 503, { detail: 'down' }));
    expect(await failureText(requestPasswordReset('ada@example.org'))).toBe(
      'Exception: The code could not be sent.',
    );
  });
});
