// The back-end calls of authentication and verification, with their models and decoding, are
// fetched the first time one of them is made: the first screen does not wait for them.
import { ConnectionFailure, technicalText } from '@/core/errors';
import { keptStore } from '@/core/data/offline/keptStore';
import { loadLaterCode } from '@/core/web/laterCode';
import { fetchWithoutRunning } from '@/core/web/sharedChunk';
import type { AuthServicesApi, KeptUsersApi, VerificationApi } from './authCallTypes';

const load = () => import('./authCalls');

/** The calls' code; when it cannot be fetched, the call fails as a request without a link does. */
async function calls(): Promise<Awaited<ReturnType<typeof load>>> {
  try {
    return await loadLaterCode(load);
  } catch (error) {
    throw new ConnectionFailure(technicalText(error), error);
  }
}

/** Fetches the calls' code ahead without running it, for the service worker to keep. */
export function prefetchAuthCalls(): void {
  fetchWithoutRunning(load);
}

export const lazyAuthServices: AuthServicesApi = {
  login: async (username, password) => (await calls()).authServices.login(username, password),
  renewLogin: async () => (await calls()).authServices.renewLogin(),
};

export const lazyVerification: VerificationApi = {
  send_otp: async (payload) => (await calls()).send_otp(payload),
  verifyOTP: async (payload, uid) => (await calls()).verifyOTP(payload, uid),
};

export const lazyKeptUsers: KeptUsersApi = {
  read: async (account) => (await calls()).keptUsers.read(account),
  keep: async (account, user) => (await calls()).keptUsers.keep(account, user),
  forget: (account) => keptStore.removeAccount(account),
};
