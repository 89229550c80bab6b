// The answers of the two sign-up calls: the send of a one-time code and its verification.
import { z } from 'zod';

import { nullable, readJson } from '../../../core/data/models/jsonReader';

export const sendOTPResponseSchema = z
  .object({
    uid: z.string(),
    message: nullable(z.string()),
  })
  .transform((fields) => new SendOTPResponse(fields));

export class SendOTPResponse {
  /** The verification id that the verify call puts into its URL. */
  readonly uid: string;
  readonly message: string | null;

  constructor(fields: SendOTPResponse) {
    this.uid = fields.uid;
    this.message = fields.message;
  }

  static fromJson(json: unknown): SendOTPResponse {
    return readJson(sendOTPResponseSchema, json, 'SendOTPResponse');
  }
}

export const verificationSchema = z
  .object({
    verified: z.boolean(),
    data: nullable(z.record(z.string(), z.unknown())),
  })
  .transform((fields) => new Verification(fields));

export class Verification {
  readonly verified: boolean;
  readonly data: Record<string, unknown> | null;

  constructor(fields: Verification) {
    this.verified = fields.verified;
    this.data = fields.data;
  }

  static fromJson(json: unknown): Verification {
    return readJson(verificationSchema, json, 'Verification');
  }
}
