/** @jest-environment ./test/realFetchEnv.js */
import { failureText, setUpBackEnd } from '@test/dataSourceTestKit';
import { sendJson } from '@test/httpTestServer';
import { localStorage } from '@/core/data/datasources/localStorage';
import { send_otp, verifyOTP } from './verificationDataSource';

const { serve, logged, printed } = setUpBackEnd();

const signUp = {
  first_name: 'Ada',
  last_name: 'Moyo',
  email: 'ada@example.org',
  phone_number: '+254700000001',
  password1: 'one',
  password2: 'two',
  usecase: 'register',
};

// A stored session must not leak into these calls.
beforeEach(() => localStorage.storeData('token', 'stored-token'));

describe('send_otp', () => {
  it('posts the sign-up data as JSON text and reads the verification id of a 201', async () => {
    const { received } = await serve((_, res) =>
      sendJson(res, 201, { uid: 'u-42', message: 'OTP sent' }),
    );

    const answer = await send_otp(signUp);

    expect(received[0]).toMatchObject({ method: 'POST', url: '/verification/send_otp' });
    expect(received[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'text/plain; charset=utf-8',
    });
    expect(received[0].headers).not.toHaveProperty('authorization');
    expect(received[0].body.toString()).toBe(JSON.stringify(signUp));
    expect(answer).toEqual({ uid: 'u-42', message: 'OTP sent' });
    expect(printed()).toEqual(['201']);
    expect(logged().map((e) => [e.level, e.message])).toEqual([
      ['info', '{"uid":"u-42","message":"OTP sent"}'],
    ]);
  });

  it.each([
    [
      400,
      '{"email":["user with this email already exists."]}',
      'Exception: {"email":["user with this email already exists."]}',
    ],
    [
      429,
      'Too many requests: try again in a minute.',
      'Exception: Too many requests: try again in a minute.',
    ],
    [200, '{"uid":"u-1"}', 'Exception: Failed to create profile.'],
    [500, 'boom', 'Exception: Failed to create profile.'],
  ])('fails on a %d answer %s with %j', async (status, body, text) => {
    await serve((_, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
    expect(await failureText(send_otp(signUp))).toBe(text);
  });

  it('fails with a type error on a 201 without "uid"', async () => {
    await serve((_, res) => sendJson(res, 201, { message: 'sent' }));
    expect(await failureText(send_otp(signUp))).toMatch(/^FormatError: .* at uid/);
  });
});

describe('verifyOTP', () => {
  it('posts the code as a form field to the id\'s URL and passes "verified" false on', async () => {
    const { received } = await serve((_, res) => sendJson(res, 200, { verified: false }));

    const answer = await verifyOTP({ otp: '0123' }, 'u-42');

    expect(received[0]).toMatchObject({ method: 'POST', url: '/verification/otp/u-42/' });
    expect(received[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(received[0].headers).not.toHaveProperty('authorization');
    expect(received[0].body.toString()).toBe('otp=0123');
    expect(answer.verified).toBe(false);
    expect(printed()).toEqual([]);
  });

  it.each([
    [400, '{"detail":"Invalid OTP"}', 'Exception: Failed to verify otp.'],
    // Of a JSON answer the user reads the text alone.
    [
      429,
      '{"detail":"Too many wrong codes: try again in 3 hours."}',
      'Exception: Too many wrong codes: try again in 3 hours.',
    ],
  ])('fails on a %d answer %s with %j', async (status, body, text) => {
    await serve((_, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
    expect(await failureText(verifyOTP({ otp: '9' }, 'u-42'))).toBe(text);
  });
});
