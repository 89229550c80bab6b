// A back end's rate-limit answer: its body text tells the user how long to wait, as it stands.
import { AppException } from '../errors';
import { decodeBody } from './bodyDecoding';
import type { HttpResponse } from './httpTypes';

export const TOO_MANY_REQUESTS = 429;

/** Fails with the body text of a 429 answer; any other answer passes. */
export function failOnRateLimit(response: HttpResponse, body?: string): void {
  if (response.status === TOO_MANY_REQUESTS) {
    throw new AppException(body ?? decodeBody(response));
  }
}
