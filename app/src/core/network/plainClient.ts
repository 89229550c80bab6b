// One-shot requests without interceptors, token, retry or time-out.
import { buildRequest } from './httpRequest';
import { sendRequest } from './httpTransport';
import type { HttpResponse, RequestBody } from './httpTypes';

export const plainClient = {
  /** Sends the body (text as text/plain UTF-8, fields form-encoded) with only the given headers. */
  post(
    url: string,
    body: RequestBody,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return sendRequest(buildRequest('POST', url, body, headers));
  },
};
