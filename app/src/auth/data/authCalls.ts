// The back-end calls of authentication and verification, fetched together as one later chunk.
export { authServices } from './AuthServices';
export { send_otp, verifyOTP } from './datasources/verificationDataSource';
export { keptUsers } from './keptUsers';
