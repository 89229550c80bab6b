// Building blocks of response schemas. Fastify writes an answer in the order of its schema's
// properties and leaves out any property the schema does not name.

export const text = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const nullableText = { type: ['string', 'null'] } as const;

/** An object with exactly these properties, all required, in this order. */
export function exactly<P extends Record<string, unknown>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
    properties,
  } as const;
}

/** `{"message": …}`. */
export const messageAnswer = exactly({ message: text });

/** A page of a list: its count, links and results. */
export function pageOf<I>(item: I) {
  return exactly({
    count: integer,
    next: nullableText,
    previous: nullableText,
    results: { type: 'array', items: item },
  });
}
