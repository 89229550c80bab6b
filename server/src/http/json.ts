import type { FastifyReply } from 'fastify';

// Nothing JSON.stringify would escape: quotes, backslashes, control characters, surrogates.
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const PLAIN_TEXT = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** JSON text of a string or null, as JSON.stringify writes it. */
export function jsonText(value: string | null): string {
  if (value === null) return 'null';
  return PLAIN_TEXT.test(value) ? `"${value}"` : JSON.stringify(value);
}

/** JSON text of a number, as JSON.stringify writes it. */
export function jsonNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/** A number written with a fraction part or an exponent (400.0, not 400). */
export function jsonFloat(value: number): string {
  const text = jsonNumber(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Sends JSON text that the route has written itself. */
export function sendJson(reply: FastifyReply, status: number, json: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(json);
}
