import { exactly, integer, nullableText, text } from '../http/answerSchemas.js';

/** The user of a login, a renewal and a verified sign-up, as `userView` writes it. */
export const userSchema = exactly({
  id: integer,
  first_name: text,
  last_name: text,
  phone_number: text,
  image: nullableText,
  email: text,
  rol_id: text,
  notification_token: text,
  profile_id: integer,
  profile_uid: text,
});

/** A login refused: `{"msg": …}` for the fields, `{"detail": …}` for a body that is not a form. */
export const refusedLogin = {
  type: 'object',
  additionalProperties: false,
  properties: { msg: text, detail: text },
} as const;

// fast-json-stringify writes required properties first; none is, so the order stays msg, user, token.
/** A login or renewal: its text, the user and a token; a failed renewal no user and an empty token. */
export const sessionAnswer = {
  type: 'object',
  additionalProperties: false,
  properties: { msg: text, user: userSchema, token: text },
} as const;
