/** Input rules shared by sign-up and the create-user command. */
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+$';
export const MAX_EMAIL_LENGTH = 254;
export const PHONE_PATTERN = '^\\+?[0-9]{7,15}$';
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_NAME_LENGTH = 150;

export function isEmailAddress(value: string): boolean {
  return value.length <= MAX_EMAIL_LENGTH && new RegExp(EMAIL_PATTERN, 'u').test(value);
}

export function isPhoneNumber(value: string): boolean {
  return new RegExp(PHONE_PATTERN).test(value);
}

/** Addresses are compared without regard to case. */
export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}
