import { CODE_TTL_MINUTES } from './codes.js';

// Every text the back end sends to an address or a number, in one place.

/** What a code is for: confirming a sign-up, or setting a new password. */
export type CodePurpose = 'signup' | 'password_reset';

/** The code's name in its message and in the console delivery's log line. */
const CODE_NAME: Record<CodePurpose, string> = {
  signup: 'verification code',
  password_reset: 'password reset code',
};

/** The message that carries a code, one line for every channel. */
export function codeText(purpose: CodePurpose, code: string): string {
  return `Your ${CODE_NAME[purpose]} is ${code}. It is valid for ${CODE_TTL_MINUTES} minutes.`;
}

const CODE_TEXT = new RegExp(
  `^Your (${Object.values(CODE_NAME).join('|')}) is (\\d{4})\\. It is valid for \\d+ minutes\\.$`,
);

/** The code's name and the code of a text made by codeText; undefined for any other text. */
export function readCodeText(text: string): { name: string; code: string } | undefined {
  const match = CODE_TEXT.exec(text);
  return match?.[1] && match[2] ? { name: match[1], code: match[2] } : undefined;
}

/** What the owner of a proved address receives when someone signs up with it. */
export const SIGNUP_NOTICE =
  'Someone tried to sign up with this e-mail address, which already has an account. ' +
  'If it was you, use "Forgot Password?" on the login screen to set a new password and get back ' +
  'in. If it was not you, you can ignore this message: nothing was changed.';

/**
 * What the number that an account loses is told when the owner of its e-mail address takes the
 * account over: one SMS with the way to the operator (OPERATOR_CONTACT).
 */
export function handedOverText(operatorContact: string | undefined): string {
  return (
    'The password of your account was changed by the owner of its e-mail address. ' +
    `If the account is yours, contact ${operatorContact ?? 'the service'}.`
  );
}
