// A key whose absence or null reads as a fixed default.
import { z } from 'zod';

export function orDefault<T extends z.ZodType>(schema: T, fallback: z.output<T>) {
  return schema.nullish().transform((value): z.output<T> => value ?? fallback);
}
