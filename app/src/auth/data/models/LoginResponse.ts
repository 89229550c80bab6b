// The answer of a login or a session renewal.
import { z } from 'zod';

import { nullable, readJson } from '../../../core/data/models/jsonReader';
import { orDefault } from './defaults';
import { User, userSchema } from './User';

export const loginResponseSchema = z
  .object({
    msg: orDefault(z.string(), 'Error'),
    user: nullable(userSchema),
    token: orDefault(z.string(), ''),
  })
  .transform((fields) => new LoginResponse(fields));

export class LoginResponse {
  readonly msg: string;
  /** Absent when the back end did not log the user in. */
  readonly user: User | null;
  readonly token: string;

  constructor(fields: LoginResponse) {
    this.msg = fields.msg;
    this.user = fields.user;
    this.token = fields.token;
  }

  static fromJson(json: unknown): LoginResponse {
    return readJson(loginResponseSchema, json, 'LoginResponse');
  }
}
