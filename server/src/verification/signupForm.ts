import { EMAIL_PATTERN, MAX_EMAIL_LENGTH } from '../auth/emailAddress.js';
import { MAX_NAME_LENGTH, MIN_PASSWORD_LENGTH } from '../auth/rules.js';
import { USER_TEXTS } from '../userTexts.js';

const name = { type: 'string', minLength: 1, maxLength: MAX_NAME_LENGTH } as const;

export const signupSchema = {
  type: 'object',
  required: [
    'first_name',
    'last_name',
    'email',
    'phone_number',
    'password1',
    'password2',
    'usecase',
  ],
  properties: {
    first_name: name,
    last_name: name,
    email: { type: 'string', maxLength: MAX_EMAIL_LENGTH, pattern: EMAIL_PATTERN },
    // Read and checked by readPhoneNumber.
    phone_number: { type: 'string', minLength: 1, maxLength: 64 },
    password1: { type: 'string', minLength: MIN_PASSWORD_LENGTH },
    password2: { type: 'string', minLength: 1 },
    usecase: { type: 'string', enum: ['register'] },
  },
} as const;

/** What the user reads when a field breaks its rule (the app shows the text as it is). */
const FIELD_MESSAGES: Record<string, string> = {
  first_name: USER_TEXTS.firstNameInvalid,
  last_name: USER_TEXTS.lastNameInvalid,
  email: USER_TEXTS.emailInvalid,
  phone_number: USER_TEXTS.phoneInvalid,
  password1: USER_TEXTS.passwordTooShort,
  password2: USER_TEXTS.passwordUnconfirmed,
  usecase: USER_TEXTS.unknownUseCase,
};

export function signupFieldMessage(field: string | undefined): string {
  return (field && FIELD_MESSAGES[field]) || USER_TEXTS.signupNotJson;
}

export const PASSWORDS_DIFFER = USER_TEXTS.passwordsDiffer;
export const ALREADY_REGISTERED = USER_TEXTS.alreadyRegistered;
