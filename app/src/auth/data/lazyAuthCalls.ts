// The back-end calls of authentication and verification, with their models and decoding, are
// fetched ahead in idle time, or the first time one of them is made: the first screen does not
// wait for them.
import { ConnectionFailure, technicalText } from '@/core/errors';
import { keptStore } from '@/core/data/offline/keptStore';
import { loadLaterCode } from '@/core/web/laterCode';
import { fetchWithoutRunning } from '@/core/web/sharedChunk';
import type { AuthServicesApi, KeptUsersApi, VerificationApi } from './authCallTypes';

type AuthCalls = typeof import('./authCalls');

export interface LazyAuthCalls {
  authServices: AuthServicesApi;
  verification: VerificationApi;
  keptUsers: KeptUsersApi;
  /** Fetches the calls' code ahead without running it, for the service worker to keep. */
  prefetch(): void;
}

/** The calls of `load`'s module; when it cannot be fetched, a call fails as one without a link. */
export function lazyAuthCallsOf(load: () => Promise<AuthCalls>): LazyAuthCalls {
  const calls = async (): Promise<AuthCalls> => {
    try {
      return await loadLaterCode(load);
    } catch (error) {
      throw new ConnectionFailure(technicalText(error), error);
    }
  };
  return {
    authServices: {
      login: async (username, password) => (await calls()).authServices.login(username, password),
      renewLogin: async () => (await calls()).authServices.renewLogin(),
    },
    verification: {
      send_otp: async (payload) => (await calls()).send_otp(payload),
      verifyOTP: async (payload, uid) => (await calls()).verifyOTP(payload, uid),
    },
    keptUsers: {
      read: async (account) => (await calls()).keptUsers.read(account),
      keep: async (account, user) => (await calls()).keptUsers.keep(account, user),
      forget: (account) => keptStore.removeAccount(account),
    },
    prefetch: () => fetchWithoutRunning(load),
  };
}

const lazyCalls = lazyAuthCallsOf(() => import('./authCalls'));

export const lazyAuthServices = lazyCalls.authServices;
export const lazyVerification = lazyCalls.verification;
export const lazyKeptUsers = lazyCalls.keptUsers;
export const prefetchAuthCalls = lazyCalls.prefetch;
