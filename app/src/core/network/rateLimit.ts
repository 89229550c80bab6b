// A back end's rate-limit answer: its text tells the user how long to wait, and is shown as it
// stands; from a JSON answer {"detail": text}, the text alone.
import { AppException } from '../errors';
import { decodeBody } from './bodyDecoding';
import type { HttpResponse } from './httpTypes';

export const TOO_MANY_REQUESTS = 429;

function detailOf(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    const detail = (parsed as { detail?: unknown } | null)?.detail;
    return typeof detail === 'string' ? detail : null;
  } catch {
    return null;
  }
}

/** Fails with the text of a 429 answer; any other answer passes. */
export function failOnRateLimit(response: HttpResponse, body?: string): void {
  if (response.status !== TOO_MANY_REQUESTS) return;
  const text = body ?? decodeBody(response);
  throw new AppException(detailOf(text) ?? text);
}
