// The answers of the two sign-up calls: the send of a one-time code and its verification.
import { z } from 'zod';

import { jsonModel } from '@/core/data/models/jsonModel';
import { nullable } from '@/core/data/models/jsonReader';

export class SendOTPResponse extends jsonModel(
  z.object({
    /** The verification id that the verify call puts into its URL. */
    uid: z.string(),
    message: nullable(z.string()),
  }),
  'SendOTPResponse',
) {}

export class Verification extends jsonModel(
  z.object({
    verified: z.boolean(),
    data: nullable(z.record(z.string(), z.unknown())),
  }),
  'Verification',
) {}
