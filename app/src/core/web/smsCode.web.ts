// The code of the SMS whose last line is this page's WebOTP line ("@host #6301"), where the
// browser offers WebOTP (Chrome on Android): it asks the user, then answers with the code.

interface OtpCredential extends Credential {
  code: string;
}

/** The code, or null where the browser has no WebOTP, the user declines or `signal` aborts. */
export async function receiveSmsCode(signal: AbortSignal): Promise<string | null> {
  if (!('OTPCredential' in window) || navigator.credentials == null) return null;
  try {
    const options = { otp: { transport: ['sms'] }, signal } as CredentialRequestOptions;
    const credential = (await navigator.credentials.get(options)) as OtpCredential | null;
    return credential?.code ?? null;
  } catch {
    return null;
  }
}
