// One page of a paged back-end list, generic over the record kind.
import { z } from 'zod';

import { nullable, readJson } from './jsonReader';

export class ResultWrapper<T> {
  constructor(
    readonly count: number,
    readonly next: string | null,
    readonly previous: string | null,
    readonly results: T[],
  ) {}

  /** Reads a page object whose "results" elements are read by `item`. */
  static fromJson<T>(json: unknown, item: z.ZodType<T>, what: string): ResultWrapper<T> {
    const page = readJson(
      z.object({
        count: z.int(),
        next: nullable(z.string()),
        previous: nullable(z.string()),
        results: z.array(item),
      }),
      json,
      what,
    );
    return new ResultWrapper(page.count, page.next, page.previous, page.results);
  }
}
