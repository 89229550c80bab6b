// The back-end calls of authentication and verification, as the notifier makes them.
import type { SendOTPResponse, Verification } from './models/verificationModels';
import type { LoginResponse } from './models/LoginResponse';

export interface AuthServicesApi {
  login(username: string, password: string): Promise<LoginResponse>;
  renewLogin(): Promise<LoginResponse>;
}

export interface VerificationApi {
  send_otp(payload: Record<string, string>): Promise<SendOTPResponse>;
  verifyOTP(payload: Record<string, string>, uid: string): Promise<Verification>;
}
