import { AppException, ConnectionFailure } from '@/core/errors';
import { setLogSink, type LogEntry } from '@/core/utilities/logger';
import { LoginResponse } from '@/auth/data/models/LoginResponse';
import { User } from '@/auth/data/models/User';
import { SendOTPResponse, Verification } from '@/auth/data/models/verificationModels';
import { fakeDependencies } from '@test/authTestKit';
import { AsyncAuthNotifier } from './AsyncAuthNotifier';
import type { AuthState } from './AuthState';

const userJson = {
  id: 7,
  first_name: 'Ada',
  last_name: 'Moyo',
  phone_number: '+254700000001',
  image: 'https://cdn.example.org/ada.png',
  email: 'ada@example.org',
  rol_id: 'farmer',
  profile_id: 3,
  profile_uid: 'p-3',
};
const withUser = LoginResponse.fromJson({ msg: 'ok', user: userJson, token: 'fresh' });
const withoutUser = LoginResponse.fromJson({ msg: 'Wrong username/password' });

const reject = (error: unknown) => () => Promise.reject(error);

function setup({
  stored = { token: 'old' },
  ...answers
}: {
  renewLogin?: () => Promise<LoginResponse>;
  login?: () => Promise<LoginResponse>;
  send_otp?: () => Promise<SendOTPResponse>;
  verifyOTP?: () => Promise<Verification>;
  stored?: Record<string, string>;
}) {
  const deps = fakeDependencies(stored);
  const services = { ...deps.authServices, ...deps.verification };
  if (answers.login) services.login.mockImplementation(answers.login);
  if (answers.renewLogin) services.renewLogin.mockImplementation(answers.renewLogin);
  if (answers.send_otp) services.send_otp.mockImplementation(answers.send_otp);
  if (answers.verifyOTP) services.verifyOTP.mockImplementation(answers.verifyOTP);
  /** Every call of a service, in the order they were made, as [name, ...arguments]. */
  const calls = () =>
    Object.entries(services)
      .flatMap(([name, fn]) =>
        fn.mock.calls.map((args, i) => ({
          order: fn.mock.invocationCallOrder[i],
          call: [name, ...args],
        })),
      )
      .sort((x, y) => x.order - y.order)
      .map(({ call }) => call);
  const notifier = new AsyncAuthNotifier(deps);
  const published: AuthState[] = [];
  notifier.store.subscribe((value) => {
    if (value.state === 'data') published.push(value.value);
  });
  return { notifier, published, store: deps.localStorage, calls, deps };
}

/** One line per publication: the fields that the sequences are about. */
function summary(state: AuthState) {
  return {
    loading: state.isLoading,
    error: state.errorMessage,
    status: state.status,
    user: state.user?.email ?? null,
    uid: state.uid,
    verified: state.verified,
  };
}

const idle = { loading: false, error: '', status: '', user: null, uid: null, verified: false };
const loading = { ...idle, loading: true };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AsyncAuthNotifier publications', () => {
  it('starts with data holding the initial state', () => {
    const { notifier } = setup({});
    const value = notifier.store.getState();
    expect(value.state === 'data' && summary(value.value)).toEqual(idle);
  });

  it.each([
    [
      'check_login, no stored token',
      { stored: { token: '' } },
      (n: AsyncAuthNotifier) => n.check_login(),
      [loading, { ...idle, status: 'login' }],
    ],
    [
      'check_login, renewal without user',
      { renewLogin: async () => withoutUser },
      (n: AsyncAuthNotifier) => n.check_login(),
      [loading, { ...idle, status: 'login' }],
    ],
    [
      'check_login, renewal succeeds',
      { renewLogin: async () => withUser },
      (n: AsyncAuthNotifier) => n.check_login(),
      [loading, { ...loading, user: 'ada@example.org' }, { ...idle, user: 'ada@example.org' }],
    ],
    [
      'check_login, renewal fails',
      { renewLogin: reject(new AppException('Session expired')) },
      (n: AsyncAuthNotifier) => n.check_login(),
      [loading, { ...idle, error: 'Session expired' }],
    ],
    [
      'login, no user in the answer',
      { login: async () => withoutUser },
      (n: AsyncAuthNotifier) => n.login('a@b.c', 'pw'),
      [loading, { ...idle, error: 'Wrong username/password' }],
    ],
    [
      'login succeeds',
      { login: async () => withUser },
      (n: AsyncAuthNotifier) => n.login('a@b.c', 'pw'),
      [loading, loading, { ...idle, user: 'ada@example.org' }],
    ],
    [
      'login fails',
      { login: reject(new TypeError('Network request failed')) },
      (n: AsyncAuthNotifier) => n.login('a@b.c', 'pw'),
      [loading, { ...idle, error: 'TypeError: Network request failed' }],
    ],
    [
      'register succeeds',
      { send_otp: async () => SendOTPResponse.fromJson({ uid: 'u-1' }) },
      (n: AsyncAuthNotifier) => n.register({ email: 'a@b.c' }),
      [loading, { ...idle, uid: 'u-1' }],
    ],
    [
      'register fails',
      { send_otp: reject(new AppException('{"email":["taken"]}')) },
      (n: AsyncAuthNotifier) => n.register({ email: 'a@b.c' }),
      [loading, { ...idle, error: '{"email":["taken"]}' }],
    ],
    [
      'verify_otp accepted',
      { verifyOTP: async () => Verification.fromJson({ verified: true }) },
      (n: AsyncAuthNotifier) => n.verify_otp('u-1', { otp: '1234' }),
      [loading, { ...idle, verified: true }],
    ],
    [
      'verify_otp fails',
      { verifyOTP: reject(new AppException('Failed to verify otp.')) },
      (n: AsyncAuthNotifier) => n.verify_otp('u-1', { otp: '1234' }),
      [loading, { ...idle, error: 'Failed to verify otp.' }],
    ],
  ])('%s', async (_case, overrides, run, expected) => {
    const { notifier, published } = setup(overrides);
    await run(notifier);
    expect(published.map(summary)).toEqual(expected);
    expect(new Set(published).size).toBe(published.length);
  });

  it('removes every "Exception: " from the failure text', async () => {
    const { notifier, published } = setup({
      login: reject(new Error('Exception: Exception: nested')),
    });
    await notifier.login('a', 'b');
    expect(published.at(-1)?.errorMessage).toBe('Error: nested');
  });

  it('publishes a connection failure as one plain sentence', async () => {
    const { notifier, published } = setup({
      login: reject(new ConnectionFailure('TypeError: Network request failed')),
    });
    await notifier.login('a', 'b');
    expect(published.at(-1)?.errorMessage).toBe('No connection. Check your network and try again.');
  });

  it('keeps the text of an answer that does not match its model whole', async () => {
    const { notifier, published } = setup({
      renewLogin: async () => LoginResponse.fromJson({ user: { id: '12' } }),
    });
    await notifier.check_login();
    expect(published.at(-1)?.errorMessage).toMatch(
      /^FormatError: Invalid LoginResponse at user\.id/,
    );
  });

  it('delivers every publication past a listener that throws, and logs the failure', async () => {
    const entries: LogEntry[] = [];
    setLogSink((entry) => entries.push(entry));
    const { notifier, published } = setup({ login: async () => withUser });
    notifier.store.subscribe(() => {
      throw new Error('listener broke');
    });
    const later: AuthState[] = [];
    notifier.store.subscribe((value) => {
      if (value.state === 'data') later.push(value.value);
    });

    await notifier.login('a', 'b');
    setLogSink(null);

    expect(published.map(summary)).toEqual([
      loading,
      loading,
      { ...idle, user: 'ada@example.org' },
    ]);
    expect(later).toEqual(published);
    expect(entries.filter((e) => e.level === 'error').map((e) => e.message)).toEqual(
      Array(3).fill(expect.stringContaining('Error: listener broke')),
    );
  });

  it('keeps the values that earlier operations left', async () => {
    const { notifier, published, deps } = setup({
      login: async () => withUser,
      verifyOTP: async () => Verification.fromJson({ verified: true }),
    });
    await notifier.login('a', 'b');
    await notifier.verify_otp('u', { otp: '1' });
    deps.verification.verifyOTP.mockImplementation(
      reject(new AppException('Failed to verify otp.')),
    );
    await notifier.verify_otp('u', { otp: '2' });
    expect(summary(published.at(-1)!)).toEqual({
      ...idle,
      user: 'ada@example.org',
      verified: true,
      error: 'Failed to verify otp.',
    });
  });
});

describe('AsyncAuthNotifier and the session store', () => {
  it('check_login without a token sends nothing; with one it stores the renewal key by key', async () => {
    const empty = setup({ stored: { token: '' } });
    await empty.notifier.check_login();
    expect(empty.calls()).toEqual([]);

    const renewed = setup({ renewLogin: async () => withUser });
    await renewed.notifier.check_login();
    expect(renewed.store.log).toEqual([
      'get token',
      'store token=fresh',
      'store user_id=7',
      'store profile_id=3',
      'store profile_uid=p-3',
      'store username=ada@example.org',
    ]);
  });

  it('login clears the store, then writes the session in order', async () => {
    const { notifier, store, calls } = setup({ login: async () => withUser });
    await notifier.login('ada@example.org', 'secret');
    expect(calls()).toEqual([['login', 'ada@example.org', 'secret']]);
    expect(store.log).toEqual([
      'clear',
      'store token=fresh',
      'store user_id=7',
      'store first_name=Ada',
      'store last_name=Moyo',
      'store phone_number=+254700000001',
      'store image=https://cdn.example.org/ada.png',
      'store email=ada@example.org',
    ]);
  });

  it('a refused login leaves the previous session in place', async () => {
    const { notifier, store } = setup({
      login: async () => withoutUser,
      stored: { token: 'old', user_id: '1' },
    });
    await notifier.login('a', 'b');
    expect(store.data).toEqual({ token: 'old', user_id: '1' });
  });

  it('a write failing after the clear keeps the keys written so far and the earlier user', async () => {
    const { notifier, store, published } = setup({ login: async () => withUser });
    await notifier.login('a', 'b');
    store.failOn = 'image';
    await notifier.login('a', 'b');
    expect(Object.keys(store.data)).toEqual([
      'token',
      'user_id',
      'first_name',
      'last_name',
      'phone_number',
    ]);
    expect(summary(published.at(-1)!)).toEqual({
      ...idle,
      user: 'ada@example.org',
      error: 'Could not write image',
    });
  });

  it('a failed register leaves no stale verification id', async () => {
    const { notifier, published, deps } = setup({
      send_otp: async () => SendOTPResponse.fromJson({ uid: 'u-1' }),
    });
    await notifier.register({});
    deps.verification.send_otp.mockImplementation(
      reject(new AppException('Failed to create profile.')),
    );
    await notifier.register({});
    expect(published.map((state) => state.uid)).toEqual([null, 'u-1', null, null]);
  });
});

describe('AsyncAuthNotifier resend_otp', () => {
  const signUp = { email: 'ada@example.org', password1: 'pass-word', usecase: 'register' };
  const answers = (...uids: string[]) => {
    const queue = [...uids];
    return async () => SendOTPResponse.fromJson({ uid: queue.shift() ?? 'none' });
  };

  it('sends the sign-up data again and replaces the uid only when the new one arrives', async () => {
    const { notifier, published, calls } = setup({ send_otp: answers('u-1', 'u-2') });
    await notifier.register(signUp);

    expect(await notifier.resend_otp()).toBe(true);
    expect(calls()).toEqual([
      ['send_otp', signUp],
      ['send_otp', signUp],
    ]);
    // The start of the resend keeps the old id and shows no spinner.
    expect(published.slice(2).map(summary)).toEqual([
      { ...idle, uid: 'u-1' },
      { ...idle, uid: 'u-2' },
    ]);
  });

  it('keeps the old uid and publishes the failure text when the resend is refused', async () => {
    const { notifier, published, deps } = setup({ send_otp: answers('u-1') });
    await notifier.register(signUp);
    deps.verification.send_otp.mockImplementation(
      reject(new AppException('Too many codes were sent.')),
    );

    expect(await notifier.resend_otp()).toBe(false);
    expect(summary(published.at(-1) as AuthState)).toEqual({
      ...idle,
      uid: 'u-1',
      error: 'Too many codes were sent.',
    });
  });

  it.each([
    ['the code is verified', (n: AsyncAuthNotifier) => n.verify_otp('u-1', { otp: '1234' })],
    ['the OTP screen has gone', async (n: AsyncAuthNotifier) => n.forget_signup()],
  ])('sends nothing again once %s', async (_case, end) => {
    const { notifier, calls } = setup({
      send_otp: answers('u-1'),
      verifyOTP: async () => Verification.fromJson({ verified: true }),
    });
    await notifier.register(signUp);
    await end(notifier);

    expect(await notifier.resend_otp()).toBe(false);
    expect(calls().filter(([name]) => name === 'send_otp')).toHaveLength(1);
  });
});

describe('AsyncAuthNotifier without a link at start', () => {
  const noLink = reject(new ConnectionFailure('TypeError: Failed to fetch'));
  const keptUser = User.fromJson(userJson);

  function offlineStart(renewals: (() => Promise<LoginResponse>)[]) {
    const answers = [...renewals];
    const started = setup({
      stored: { token: 'old', user_id: '7' },
      renewLogin: () => (answers.shift() ?? noLink)(),
    });
    started.deps.keptUsers.users.set('7', keptUser);
    return started;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("opens the account's kept user, marked offline, and renews once every 30 s until one gets through", async () => {
    const { notifier, published, store, calls } = offlineStart([
      noLink,
      noLink,
      async () => withUser,
    ]);
    await notifier.check_login();
    expect(published.map((state) => [summary(state), state.offline])).toEqual([
      [loading, false],
      [{ ...loading, user: 'ada@example.org' }, true],
      [{ ...idle, user: 'ada@example.org' }, true],
    ]);
    expect(published.at(-1)?.user?.rol_id).toBe('farmer');
    expect(store.log).toEqual(['get token', 'get user_id']);

    await jest.advanceTimersByTimeAsync(30_000);
    expect(published.at(-1)?.offline).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(published.at(-1)?.offline).toBe(false);
    expect(store.log).toContain('store token=fresh');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(calls().filter(([name]) => name === 'renewLogin')).toHaveLength(3);
  });

  it('a renewal that gets through without a user ends the session', async () => {
    const { notifier, published } = offlineStart([noLink, async () => withoutUser]);
    const ended = jest.fn();
    notifier.onSessionEnded(ended);
    await notifier.check_login();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(published.at(-1)).toMatchObject({ user: null, status: 'login', offline: false });
  });

  it.each([
    [
      'an answer from the server',
      reject(new AppException('Failed to create profile.')),
      'Failed to create profile.',
    ],
    ['no kept user for the account', noLink, 'No connection. Check your network and try again.'],
  ])('%s keeps the gate with its message', async (name, renewal, message) => {
    const { notifier, published, deps } = offlineStart([renewal]);
    if (name.startsWith('no kept')) deps.keptUsers.users.clear();
    await notifier.check_login();
    expect(published.at(-1)).toMatchObject({ user: null, errorMessage: message, offline: false });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(deps.authServices.renewLogin).toHaveBeenCalledTimes(1);
  });

  it("keeps the renewed or logged-in user, and a logout forgets the account's kept values", async () => {
    const { notifier, deps } = setup({ login: async () => withUser, stored: {} });
    await notifier.login('ada@example.org', 'secret');
    expect(deps.keptUsers.users.get('7')?.email).toBe('ada@example.org');
    await notifier.logout();
    expect(deps.keptUsers.forget).toHaveBeenCalledWith('7');
    expect(deps.keptUsers.users.size).toBe(0);
  });
});
