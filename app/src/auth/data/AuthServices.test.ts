/** @jest-environment ./test/realFetchEnv.js */
import { failureText, setUpBackEnd } from '@test/dataSourceTestKit';
import { sendJson } from '@test/httpTestServer';
import { localStorage } from '@/core/data/datasources/localStorage';
import { authServices } from './AuthServices';

const { serve, printed } = setUpBackEnd();

const userJson = { id: 4, email: 'ada@example.org', image: '/media/ada.png' };

beforeEach(async () => {
  await localStorage.clearAll();
  await localStorage.storeData('token', 'stored-token');
});

describe('authServices.login', () => {
  it('posts the two form fields with a plain client and reads a 200 answer', async () => {
    const { received, url } = await serve((_, res) =>
      sendJson(res, 200, { msg: 'Login successful', user: userJson, token: 'tok' }),
    );

    const answer = await authServices.login('ada@example.org', 'p&ss word');

    expect(received[0]).toMatchObject({ method: 'POST', url: '/user/api-token-auth/v2/' });
    expect(received[0].headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(received[0].headers).not.toHaveProperty('authorization');
    expect(received[0].body.toString()).toBe('username=ada%40example.org&password=p%26ss+word');
    expect(answer.msg).toBe('Login successful');
    expect(answer.token).toBe('tok');
    expect(answer.user?.image).toBe(url('/media/ada.png'));
    expect(printed()).toEqual(['200']);
  });

  it('answers a 400 with "Wrong username/password", no user and no token', async () => {
    await serve((_, res) => sendJson(res, 400, { non_field_errors: ['bad'] }));
    expect(await authServices.login('a', 'b')).toEqual({
      msg: 'Wrong username/password',
      user: null,
      token: '',
    });
  });

  it.each([401, 500])('fails on a %d with "Failed to create profile."', async (status) => {
    await serve((_, res) => sendJson(res, status, {}));
    expect(await failureText(authServices.login('a', 'b'))).toBe(
      'Exception: Failed to create profile.',
    );
  });

  it.each([
    ['text/plain; charset=utf-8', 'Too many requests: try again in a minute.'],
    ['application/json', '{"detail":"Too many requests: try again in a minute."}'],
  ])("fails on a 429 (%s) with the back end's text", async (contentType, body) => {
    await serve((_, res) => {
      res.writeHead(429, { 'Content-Type': contentType });
      res.end(body);
    });
    expect(await failureText(authServices.login('a', 'b'))).toBe(
      'Exception: Too many requests: try again in a minute.',
    );
  });
});

describe('authServices.renewLogin', () => {
  it('sends the stored token through the shared client and reads a 200 answer', async () => {
    const { received } = await serve((_, res) =>
      sendJson(res, 200, { msg: 'ok', user: userJson, token: 'fresh' }),
    );

    const answer = await authServices.renewLogin();

    expect(received[0]).toMatchObject({ method: 'GET', url: '/user/api-token-auth/v2/' });
    expect(received[0].headers.authorization).toBe('Token stored-token');
    expect(answer.token).toBe('fresh');
    expect(answer.user?.email).toBe('ada@example.org');
  });

  it.each([
    [400, 'Invalid token.', 'Exception: Invalid token.'],
    [401, '', 'Exception: Failed to create profile.'],
    [500, 'oops', 'Exception: Failed to create profile.'],
  ])('fails on a %d answer %j with %j', async (status, body, text) => {
    await serve((_, res) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(body);
    });
    expect(await failureText(authServices.renewLogin())).toBe(text);
  });

  it("fails with the parser's error on a body that is no JSON", async () => {
    await serve((_, res) => res.end('<html>'));
    expect(await failureText(authServices.renewLogin())).toMatch(/^SyntaxError/);
  });
});
