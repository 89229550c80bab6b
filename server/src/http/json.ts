import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// Floats go through JSON.stringify as marked texts, then lose their quotes; the marker is
// random per process, so no text from a client can pass for one.
const MARKER = `~float${randomBytes(8).toString('hex')}~`;
const MARKED = new RegExp(`"${MARKER}([^"]*)"`, 'g');

function floatLiteral(value: number): string {
  const text = JSON.stringify(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A number that must be written with a fraction part or an exponent (400.0, not 400). */
export class JsonFloat {
  constructor(readonly value: number) {}

  toJSON(): string {
    return `${MARKER}${floatLiteral(this.value)}`;
  }
}

export type JsonValue =
  string | number | boolean | null | JsonFloat | JsonValue[] | { [key: string]: JsonValue };

/** JSON.stringify that keeps JsonFloat values floating-point on the wire. */
export function stringifyJson(value: JsonValue): string {
  return JSON.stringify(value).replace(MARKED, '$1');
}

export function sendJson(reply: FastifyReply, status: number, value: JsonValue) {
  return reply.code(status).type('application/json; charset=utf-8').send(stringifyJson(value));
}
