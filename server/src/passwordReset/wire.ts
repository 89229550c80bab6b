import { messageAnswer } from '../http/answerSchemas.js';
import { MAX_EMAIL_LENGTH, MIN_PASSWORD_LENGTH } from '../auth/rules.js';
import { PASSWORDS_DIFFER, signupFieldMessage } from '../verification/signupForm.js';
import { USER_TEXTS } from '../userTexts.js';

export const REQUEST_PATH = '/user/password-reset/';
export const CONFIRM_PATH = '/user/password-reset/confirm/';

// The address is checked by normalizeEmail, which gives the one answer for a malformed one.
const email = { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH } as const;

export const resetRequestSchema = {
  response: { 200: messageAnswer },
  body: {
    type: 'object',
    required: ['email'],
    properties: { email },
  },
} as const;

export const resetConfirmSchema = {
  response: { 200: messageAnswer },
  body: {
    type: 'object',
    required: ['email', 'code', 'password1', 'password2'],
    properties: {
      email,
      code: { type: 'string', minLength: 1, maxLength: 16 },
      password1: { type: 'string', minLength: MIN_PASSWORD_LENGTH },
      password2: { type: 'string', minLength: 1 },
    },
  },
} as const;

const FIELD_MESSAGES: Record<string, string> = {
  code: USER_TEXTS.resetCodeMissing,
};

/** The text for a field that breaks its rule; the password and address texts are sign-up's. */
export function resetFieldMessage(field: string | undefined): string {
  if (field && FIELD_MESSAGES[field]) return FIELD_MESSAGES[field];
  return field ? signupFieldMessage(field) : USER_TEXTS.resetNotJson;
}

export { PASSWORDS_DIFFER };

/** The one answer to a request, whether or not an account has the address. */
export const CODE_SENT = {
  message: 'If an account has this e-mail address, a code to reset its password was sent to it.',
};
export const PASSWORD_CHANGED = { message: 'Password changed.' };
export const WRONG_CODE = USER_TEXTS.resetCodeWrong;
export const CODE_USED = USER_TEXTS.resetCodeUsed;

/** The answer's field that names what a refusal is about, so that the app need not read the text. */
export const REFUSED_FIELD = 'Refused-Field';
