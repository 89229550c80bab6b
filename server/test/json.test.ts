/*
 * Compares JSON written by hand with what JSON.stringify gives, on random values and a few fixed
 * ones. The one intended difference is the float form, which keeps a fraction part on whole
 * numbers, so 400 becomes 400.0.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { listedAnimal } from '../src/animals/wire.js';
import type { AnimalRow } from '../src/db/schema.js';
import { jsonFloat, jsonNumber, jsonText } from '../src/http/json.js';

const today = new Date('2025-06-15T12:00:00.000Z');
const text = fc.string({ unit: 'binary', maxLength: 40 });

describe('JSON written directly', () => {
  it('writes texts and numbers as JSON.stringify does', () => {
    // fc.double() also yields NaN, the infinities and -0, which JSON.stringify writes as null,
    // null and 0.
    fc.assert(
      fc.property(fc.option(text, { nil: null }), fc.double(), (value, number) => {
        expect(jsonText(value)).toBe(JSON.stringify(value));
        expect(jsonNumber(number)).toBe(JSON.stringify(number));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    [400, '400.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [31.5, '31.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the float %d as %s', (value, written) => {
    expect(jsonFloat(value)).toBe(written);
  });

  it("writes an animal as JSON.stringify would, but for the weight's fraction part", () => {
    const row = fc.record({
      id: fc.nat(),
      farmer_id: fc.nat(),
      name: text,
      species: text,
      breed: text,
      birth_date: fc.constantFrom(null, '2020-02-29', '2025-06-16'),
      profile_picture: fc.option(text, { nil: null }),
      weight: fc.double({ min: 0, max: 1e6, noNaN: true }),
      gender: text,
      date_posted: text,
    });
    fc.assert(
      fc.property(row, (animal: AnimalRow) => {
        const written = listedAnimal(animal, today);
        // The age is taken from the output itself, so this test fixes its place among the keys but
        // not its value.
        const { age, weight } = JSON.parse(written) as { age: string; weight: number };
        expect(weight).toBe(animal.weight);
        // JSON.stringify can't write 400.0, so a placeholder holds the weight's place and is
        // replaced afterwards. A generated text can't be hit instead, because quotes inside it are
        // escaped.
        const expected = JSON.stringify({
          id: animal.id,
          farmer: animal.farmer_id,
          name: animal.name,
          species: animal.species,
          breed: animal.breed,
          age,
          birth_date: animal.birth_date,
          profile_picture: animal.profile_picture,
          weight: 'W',
          gender: animal.gender,
          date_posted: animal.date_posted,
        }).replace('"weight":"W"', `"weight":${jsonFloat(animal.weight)}`);
        expect(written).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});
