// The two password-recovery calls: ask for a code by e-mail, and set a new password with it.
import { apiBaseUrl } from '@/core/config';
import { AppException } from '@/core/errors';
import { languageHeader } from '@/core/i18n/languageHeader';
import { decodeBody } from '@/core/network/bodyDecoding';
import { plainClient } from '@/core/network/plainClient';
import { failOnRateLimit } from '@/core/network/rateLimit';
import { createLogger } from '@/core/utilities/logger';

const _logger = createLogger('password_reset_data_source');

const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=utf-8',
};

/** A refusal of the back end; `codeRefused` when it was the code that it refused. */
export class PasswordResetRefusal extends AppException {
  constructor(
    message: string,
    readonly codeRefused: boolean,
  ) {
    super(message);
  }
}

/** The answer's field that names what a refusal was about. */
const REFUSED_FIELD = 'refused-field';

export interface PasswordResetPayload {
  email: string;
  code: string;
  password1: string;
  password2: string;
}

/**
 * Posts the JSON body; a 200 succeeds, a 400 or 429 fails with the back end's own short text, anything
 * else with `otherwise`; the codes come in the chosen language. The body is never logged: it holds the code and the new password.
 */
async function post(path: string, payload: object, otherwise: string): Promise<void> {
  const response = await plainClient.post(`${apiBaseUrl()}${path}`, JSON.stringify(payload), {
    ...JSON_HEADERS,
    ...languageHeader(),
  });
  const body = decodeBody(response);
  _logger.info(`${path} ${response.status}`);
  if (response.status === 200) return;
  failOnRateLimit(response, body);
  if (response.status === 400 && body.trim() !== '') {
    throw new PasswordResetRefusal(body, response.headers[REFUSED_FIELD] === 'code');
  }
  throw new AppException(otherwise);
}

/** Asks for a code to the address; the answer is the same whether or not it has an account. */
export function requestPasswordReset(email: string): Promise<void> {
  return post('/user/password-reset/', { email }, 'The code could not be sent.');
}

/** Sets the new password with the e-mailed code. */
export function confirmPasswordReset(payload: PasswordResetPayload): Promise<void> {
  return post('/user/password-reset/confirm/', payload, 'The password could not be changed.');
}
