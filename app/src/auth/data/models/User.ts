// The logged-in user, as sent with a login or renewal answer.
import { z } from 'zod';

import { apiBaseUrl } from '@/core/config';
import { jsonModel } from '@/core/data/models/jsonModel';
import { orDefault } from './defaults';
import { isAbsoluteUri, parseUriReference } from './uriReference';

/** An absolute address stays as it is; anything else is appended to the back-end base URL. */
const imageUrl = z.string().transform((text, context) => {
  const reference = parseUriReference(text);
  if (reference == null) {
    context.addIssue({
      code: 'custom',
      message: `not a valid URI reference: "${text}"`,
      input: text,
    });
    return z.NEVER;
  }
  return isAbsoluteUri(reference) ? text : apiBaseUrl() + text;
});

export class User extends jsonModel(
  z.object({
    id: orDefault(z.int(), 0),
    first_name: orDefault(z.string(), ''),
    last_name: orDefault(z.string(), ''),
    phone_number: orDefault(z.string(), ''),
    /** Absolute URL of the user's picture, or "". */
    image: orDefault(imageUrl, ''),
    email: orDefault(z.string(), ''),
    rol_id: orDefault(z.string(), 'user'),
    notification_token: orDefault(z.string(), ''),
    profile_id: orDefault(z.int(), 0),
    profile_uid: orDefault(z.string(), ''),
  }),
  'User',
) {}

export const userSchema = User.schema();
