// The reasons a 400 answer gives per field: {"birth_date": ["Enter a date as …"]}.
import { z } from 'zod';

const reasonsSchema = z.record(z.string(), z.array(z.string()));

/** Each refused field with its reasons; none unless the answer is a 400 of that form. */
export function fieldReasonsOf(status: number, body: string): Record<string, string[]> {
  if (status !== 400) return {};
  try {
    const parsed = reasonsSchema.safeParse(JSON.parse(body));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}
