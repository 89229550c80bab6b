// The new password's checks on the reset screen, the back end's own rules, run before sending.

/** The back end's shortest password. */
export const MIN_PASSWORD_LENGTH = 8;

export function passwordLengthValidator(password: string): string | undefined {
  return password.length < MIN_PASSWORD_LENGTH
    ? 'The password must have at least 8 characters.'
    : undefined;
}

export function passwordsMatchValidator(
  confirmation: string,
  password: string,
): string | undefined {
  return confirmation !== password ? 'The two passwords do not match.' : undefined;
}
