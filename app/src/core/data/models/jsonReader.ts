// Shared pieces of the JSON readers: zod helpers and the one-line error they raise.
import { z } from 'zod';

import { DateTime } from './dateTime';

/** A decoded JSON value that does not match its model. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function pathText(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) =>
      typeof key === 'number' ? `[${key}]` : `${index === 0 ? '' : '.'}${String(key)}`,
    )
    .join('');
}

function issueLine(issue: z.core.$ZodIssue): string {
  const where = issue.path.length === 0 ? '' : ` at ${pathText(issue.path)}`;
  return `${where}: ${issue.message}`;
}

/** Reads `value` with `schema`; the first mismatch (in key order) becomes one readable line. */
export function readJson<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const [first, ...others] = result.error.issues;
  const more = others.length === 0 ? '' : ` (and ${others.length} more)`;
  throw new JsonFormatError(`Invalid ${what}${issueLine(first)}${more}`);
}

/** A key that may be missing or null; both read as null. */
export function nullable<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((value) => value ?? null);
}

/** An ISO 8601 date or date-time text, parsed. */
export const dateTimeText = z.string().transform((text, context) => {
  try {
    return DateTime.parse(text);
  } catch (error) {
    context.addIssue({ code: 'custom', message: (error as Error).message, input: text });
    return z.NEVER;
  }
});
