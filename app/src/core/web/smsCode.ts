// A phone app has no WebOTP: the keyboard offers the code from the SMS (the one-time-code hints).
export function receiveSmsCode(_signal: AbortSignal): Promise<string | null> {
  return Promise.resolve(null);
}
