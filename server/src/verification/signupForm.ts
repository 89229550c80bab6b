import {
  EMAIL_PATTERN,
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  MIN_PASSWORD_LENGTH,
  PHONE_PATTERN,
} from '../auth/rules.js';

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
    phone_number: { type: 'string', pattern: PHONE_PATTERN },
    password1: { type: 'string', minLength: MIN_PASSWORD_LENGTH },
    password2: { type: 'string', minLength: 1 },
    usecase: { type: 'string', enum: ['register'] },
  },
} as const;

/** What the user reads when a field breaks its rule (the app shows the text as it is). */
const FIELD_MESSAGES: Record<string, string> = {
  first_name: `Please enter your first name (at most ${MAX_NAME_LENGTH} characters).`,
  last_name: `Please enter your last name (at most ${MAX_NAME_LENGTH} characters).`,
  email: `Please enter a valid e-mail address (at most ${MAX_EMAIL_LENGTH} characters).`,
  phone_number: 'Please enter a phone number of 7 to 15 digits, optionally starting with +.',
  password1: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  password2: 'Please confirm your password.',
  usecase: 'Unknown use case: expected "register".',
};

export function signupFieldMessage(field: string | undefined): string {
  return (field && FIELD_MESSAGES[field]) || 'The sign-up data must be a JSON object.';
}

export const PASSWORDS_DIFFER = 'The two passwords do not match.';
export const ALREADY_REGISTERED = 'An account with this e-mail address already exists.';
