// The two sign-up calls: send the sign-up data for a one-time code, and verify the code.
import { apiBaseUrl } from '@/core/config';
import { AppException } from '@/core/errors';
import { languageHeader } from '@/core/i18n/languageHeader';
import { decodeBody } from '@/core/network/bodyDecoding';
import { plainClient } from '@/core/network/plainClient';
import { failOnRateLimit } from '@/core/network/rateLimit';
import { createLogger } from '@/core/utilities/logger';
import { SendOTPResponse, Verification } from '../models/verificationModels';

const _logger = createLogger('verification_data_source');

const JSON_ACCEPT = { Accept: 'application/json' };

/**
 * Sends the sign-up data as JSON text; the back end then sends the codes, in the chosen language.
 * A 400 or 429 fails with the back end's text.
 */
export async function send_otp(payload: Record<string, string>): Promise<SendOTPResponse> {
  const response = await plainClient.post(
    `${apiBaseUrl()}/verification/send_otp`,
    JSON.stringify(payload),
    { ...JSON_ACCEPT, ...languageHeader() },
  );
  console.log(String(response.status));
  const body = decodeBody(response);
  _logger.info(body);
  if (response.status === 201) return SendOTPResponse.fromJson(JSON.parse(body));
  if (response.status === 400) throw new AppException(body);
  failOnRateLimit(response, body);
  throw new AppException('Failed to create profile.');
}

/** Posts the code as form fields to the verification id's own URL; a 429 fails with its text. */
export async function verifyOTP(
  payload: Record<string, string>,
  uid: string,
): Promise<Verification> {
  const response = await plainClient.post(
    `${apiBaseUrl()}/verification/otp/${uid}/`,
    payload,
    JSON_ACCEPT,
  );
  const body = decodeBody(response);
  _logger.info(body);
  if (response.status === 200) return Verification.fromJson(JSON.parse(body));
  failOnRateLimit(response, body);
  throw new AppException('Failed to verify otp.');
}
