/** Lengths of the account fields that sign-up, password reset and create-user check. */
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_NAME_LENGTH = 150;
