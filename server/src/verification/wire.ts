import { userSchema } from '../auth/wire.js';
import { exactly, text } from '../http/answerSchemas.js';

/** A sign-up stored: the uid its code verifies, and where the code went. */
export const signupStarted = exactly({ uid: text, message: text });

/** A code checked: `verified`, and the new account's user when it matched. */
export const verifiedSignup = {
  type: 'object',
  required: ['verified'],
  additionalProperties: false,
  properties: { verified: { type: 'boolean' }, data: userSchema },
} as const;
