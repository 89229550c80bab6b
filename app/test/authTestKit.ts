// Test support: the notifier's dependencies as recorded fakes, and a notifier on them placed in a
// state container for screen tests.
import { AppException } from '@/core/errors';
import { StateContainer, type Provider } from '@/core/stateContainer';
import { asyncAuthProvider } from '@/appStart';
import { LoginResponse } from '@/auth/data/models/LoginResponse';
import type { User } from '@/auth/data/models/User';
import type { SendOTPResponse, Verification } from '@/auth/data/models/verificationModels';
import {
  AsyncAuthNotifier,
  type AuthDependencies,
} from '@/auth/domain/notifiers/auth/AsyncAuthNotifier';

export const farmerJson = {
  id: 7,
  first_name: 'Ada',
  last_name: 'Moyo',
  email: 'ada@example.org',
  rol_id: 'farmer',
  profile_id: 3,
  profile_uid: 'p-3',
};

export function loginAnswer(user: object | null, msg = 'ok'): LoginResponse {
  return LoginResponse.fromJson({ msg, user, token: user == null ? '' : 'tok' });
}

const notExpected = (name: string) => () => Promise.reject(new Error(`${name} not expected`));

type Payload = Record<string, string>;

/**
 * A session store in memory that records every access in order; a write of the key `failOn`
 * fails as a locked store does.
 */
export function memoryStore(stored: Record<string, string> = {}) {
  const data = { ...stored };
  const log: string[] = [];
  const store = {
    data,
    log,
    failOn: null as string | null,
    getData: jest.fn(async (key: string) => {
      log.push(`get ${key}`);
      return data[key] ?? '';
    }),
    storeData: jest.fn(async (key: string, value: string) => {
      if (key === store.failOn) throw new AppException(`Could not write ${key}`);
      log.push(`store ${key}=${value}`);
      data[key] = value;
    }),
    clearAll: jest.fn(async () => {
      log.push('clear');
      for (const key of Object.keys(data)) delete data[key];
      return true;
    }),
  };
  return store;
}

/** The users kept on the phone, per account, in memory. */
export function memoryKeptUsers(kept: Record<string, User> = {}) {
  const users = new Map(Object.entries(kept));
  return {
    users,
    read: jest.fn(async (account: string) => users.get(account) ?? null),
    keep: jest.fn(async (account: string, user: User) => void users.set(account, user)),
    forget: jest.fn(async (account: string) => void users.delete(account)),
  };
}

/** Fakes that fail unless a test gives them an answer; the session store lives in memory. */
export function fakeDependencies(stored: Record<string, string> = {}) {
  const localStorage = memoryStore(stored);
  return {
    data: localStorage.data,
    authServices: {
      login: jest.fn<Promise<LoginResponse>, [string, string]>(notExpected('login')),
      renewLogin: jest.fn<Promise<LoginResponse>, []>(notExpected('renewLogin')),
    },
    verification: {
      send_otp: jest.fn<Promise<SendOTPResponse>, [Payload]>(notExpected('send_otp')),
      verifyOTP: jest.fn<Promise<Verification>, [Payload, string]>(notExpected('verifyOTP')),
    },
    localStorage,
    keptUsers: memoryKeptUsers(),
  } satisfies AuthDependencies & { data: Record<string, string> };
}

class SeededContainer extends StateContainer {
  constructor(private readonly seeds: Map<Provider<unknown>, unknown>) {
    super();
  }

  override read<T>(p: Provider<T>): T {
    return this.seeds.has(p) ? (this.seeds.get(p) as T) : super.read(p);
  }
}

/** A promise that the test settles itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A notifier on fakes and a container that hands it out as `asyncAuthProvider`. */
export function authFixture(stored?: Record<string, string>) {
  const deps = fakeDependencies(stored);
  const notifier = new AsyncAuthNotifier(deps);
  const container = new SeededContainer(new Map([[asyncAuthProvider, notifier]]));
  return { deps, notifier, container };
}
