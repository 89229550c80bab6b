// The logged-in user, as sent with a login or renewal answer.
import { z } from 'zod';

import { apiBaseUrl } from '../../../core/config';
import { readJson } from '../../../core/data/models/jsonReader';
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

export const userSchema = z
  .object({
    id: orDefault(z.int(), 0),
    first_name: orDefault(z.string(), ''),
    last_name: orDefault(z.string(), ''),
    phone_number: orDefault(z.string(), ''),
    image: orDefault(imageUrl, ''),
    email: orDefault(z.string(), ''),
    rol_id: orDefault(z.string(), 'user'),
    notification_token: orDefault(z.string(), ''),
    profile_id: orDefault(z.int(), 0),
    profile_uid: orDefault(z.string(), ''),
  })
  .transform((fields) => new User(fields));

export class User {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly phone_number: string;
  /** Absolute URL of the user's picture, or "". */
  readonly image: string;
  readonly email: string;
  readonly rol_id: string;
  readonly notification_token: string;
  readonly profile_id: number;
  readonly profile_uid: string;

  constructor(fields: User) {
    this.id = fields.id;
    this.first_name = fields.first_name;
    this.last_name = fields.last_name;
    this.phone_number = fields.phone_number;
    this.image = fields.image;
    this.email = fields.email;
    this.rol_id = fields.rol_id;
    this.notification_token = fields.notification_token;
    this.profile_id = fields.profile_id;
    this.profile_uid = fields.profile_uid;
  }

  static fromJson(json: unknown): User {
    return readJson(userSchema, json, 'User');
  }
}
