import { EMAIL_PATTERN, MAX_EMAIL_LENGTH, normalizeNewAccountEmail } from '../auth/emailAddress.js';
import { readPhoneNumber, type PhoneRules } from '../auth/phone.js';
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

/** A sign-up as it is stored: the address and the number in their one form. */
export interface CheckedSignup {
  email: string;
  phoneNumber: string;
}

const MAX_PHONE_TEXT = signupSchema.properties.phone_number.maxLength;

/**
 * The sign-up's address and number, or one text naming every refused field, each in its
 * sentence, in the form's order: a slow link then needs one round trip, not one per field.
 */
export function checkSignup(
  body: unknown,
  phoneRules: PhoneRules,
): CheckedSignup | { refusal: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { refusal: USER_TEXTS.signupNotJson };
  }
  const text = (name: string): string | undefined => {
    const value = (body as Record<string, unknown>)[name];
    return typeof value === 'string' ? value : undefined;
  };
  const named = (value = '') => value.length >= 1 && value.length <= MAX_NAME_LENGTH;
  const typedEmail = text('email');
  const email = typedEmail === undefined ? undefined : normalizeNewAccountEmail(typedEmail);
  const typedPhone = text('phone_number') ?? '';
  const phone =
    typedPhone.length > MAX_PHONE_TEXT
      ? { refusal: USER_TEXTS.phoneInvalid }
      : readPhoneNumber(typedPhone, phoneRules);
  const [password1, password2] = [text('password1') ?? '', text('password2')];
  const sentences = [
    named(text('first_name')) ? null : USER_TEXTS.firstNameInvalid,
    named(text('last_name')) ? null : USER_TEXTS.lastNameInvalid,
    email === undefined ? USER_TEXTS.emailInvalid : null,
    'refusal' in phone ? phone.refusal : null,
    password1.length >= MIN_PASSWORD_LENGTH ? null : USER_TEXTS.passwordTooShort,
    !password2 ? USER_TEXTS.passwordUnconfirmed : null,
    password2 && password1.length >= MIN_PASSWORD_LENGTH && password1 !== password2
      ? PASSWORDS_DIFFER
      : null,
    text('usecase') === 'register' ? null : USER_TEXTS.unknownUseCase,
  ].filter((sentence) => sentence !== null);
  if (email === undefined || 'refusal' in phone || sentences.length > 0) {
    return { refusal: sentences.join(' ') };
  }
  return { email, phoneNumber: phone.number };
}
