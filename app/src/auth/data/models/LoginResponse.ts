// The answer of a login or a session renewal.
import { z } from 'zod';

import { jsonModel } from '@/core/data/models/jsonModel';
import { nullable } from '@/core/data/models/jsonReader';
import { orDefault } from './defaults';
import { userSchema } from './User';

export class LoginResponse extends jsonModel(
  z.object({
    msg: orDefault(z.string(), 'Error'),
    /** Absent when the back end did not log the user in. */
    user: nullable(userSchema),
    token: orDefault(z.string(), ''),
  }),
  'LoginResponse',
) {}
