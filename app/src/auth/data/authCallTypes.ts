// The back-end calls of authentication and verification, as the notifier makes them.
import type { SendOTPResponse, Verification } from './models/verificationModels';
import type { LoginResponse } from './models/LoginResponse';
import type { User } from './models/User';

export interface AuthServicesApi {
  login(username: string, password: string): Promise<LoginResponse>;
  renewLogin(): Promise<LoginResponse>;
}

export interface VerificationApi {
  send_otp(payload: Record<string, string>): Promise<SendOTPResponse>;
  verifyOTP(payload: Record<string, string>, uid: string): Promise<Verification>;
}

/** The account's last user, kept on the phone for a start without a link. */
export interface KeptUsersApi {
  read(account: string): Promise<User | null>;
  keep(account: string, user: User): Promise<void>;
  /** Removes everything the phone kept for the account. */
  forget(account: string): Promise<void>;
}
