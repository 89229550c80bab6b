// The back-end calls of authentication and verification, with their models and decoding, are
// fetched the first time one of them is made: the first screen does not wait for them.
import { loadLaterCode } from '@/core/web/laterCode';
import type { AuthServicesApi, VerificationApi } from './authCallTypes';

const calls = () => loadLaterCode(() => import('./authCalls'));

export const lazyAuthServices: AuthServicesApi = {
  login: async (username, password) => (await calls()).authServices.login(username, password),
  renewLogin: async () => (await calls()).authServices.renewLogin(),
};

export const lazyVerification: VerificationApi = {
  send_otp: async (payload) => (await calls()).send_otp(payload),
  verifyOTP: async (payload, uid) => (await calls()).verifyOTP(payload, uid),
};
