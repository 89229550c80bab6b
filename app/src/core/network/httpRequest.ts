// Building requests: the body and the content type it implies, and header edits.
import type { HttpRequest, RequestBody } from './httpTypes';

function formEncode(fields: Record<string, string>): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
}

/** A request with no headers but the content type its body implies. */
/** `headers` are set last, over the body's Content-Type. */
export function buildRequest(
  method: string,
  url: string,
  body?: RequestBody,
  headers: Record<string, string> = {},
): HttpRequest {
  const request = requestWithBody(method, url, body);
  setHeaders(request, headers);
  return request;
}

function requestWithBody(method: string, url: string, body?: RequestBody): HttpRequest {
  if (body === undefined) return { method, url, headers: {} };
  if (typeof body === 'string') {
    return { method, url, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body };
  }
  return {
    method,
    url,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: formEncode(body),
  };
}

export function copyRequest(request: HttpRequest): HttpRequest {
  return { ...request, headers: { ...request.headers } };
}

/** Sets a header, replacing any of the same name in another case; throws on an invalid value. */
export function setHeader(request: HttpRequest, name: string, value: string): void {
  // Field values may hold tabs, visible ASCII and obs-text, but no line breaks or controls.
  if (!/^[\t\x20-\x7e\x80-\xff]*$/.test(value)) {
    throw new Error(`Invalid value for the header "${name}"`);
  }
  for (const existing of Object.keys(request.headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete request.headers[existing];
  }
  request.headers[name] = value;
}

/** Sets each of `headers` as `setHeader` does. */
export function setHeaders(request: HttpRequest, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) setHeader(request, name, value);
}
