import type { FromSchema } from 'json-schema-to-ts';
import type { NewAnimal } from '../db/schema.js';
import { HttpError } from '../http/errors.js';

const text = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** Shapes and types; the meaning of dates and numbers is checked by toNewAnimal. */
export const animalSchema = {
  type: 'object',
  required: ['name', 'species', 'breed', 'gender', 'weight'],
  properties: {
    name: text,
    species: text,
    breed: text,
    birth_date: { type: ['string', 'null'], pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
    gender: text,
    weight: { type: ['number', 'string'], minimum: 0, pattern: '^[0-9]+(\\.[0-9]+)?$' },
  },
} as const;

export type AnimalBody = FromSchema<typeof animalSchema>;

const TEXT_MESSAGE = 'A text of 1 to 100 characters is required.';
const FIELD_MESSAGES: Record<string, string> = {
  name: TEXT_MESSAGE,
  species: TEXT_MESSAGE,
  breed: TEXT_MESSAGE,
  gender: TEXT_MESSAGE,
  birth_date: 'Enter a date as YYYY-MM-DD, from 1900 on and not in the future, or leave it empty.',
  weight: 'A non-negative number is required.',
};

/** The reply to a bad body: {field: [message]}, or "non_field_errors" for the body itself. */
export function animalFieldError(field: string | undefined): HttpError {
  const message = field && FIELD_MESSAGES[field];
  return message
    ? new HttpError(400, { [field]: [message] })
    : new HttpError(400, { non_field_errors: ['A JSON object is required.'] });
}

const EARLIEST_BIRTH_DATE = '1900-01-01';

function isPastCalendarDate(date: string, today: Date): boolean {
  const parsed = new Date(`${date}T00:00:00Z`);
  const valid = !Number.isNaN(parsed.getTime()) && parsed.toISOString().startsWith(date);
  return valid && date >= EARLIEST_BIRTH_DATE && date <= today.toISOString().slice(0, 10);
}

/** The row to insert for a schema-valid body; the owner is the token's farmer, never the body's. */
export function toNewAnimal(body: AnimalBody, farmerId: number, now: Date): NewAnimal {
  const birthDate = body.birth_date ? body.birth_date : null;
  if (birthDate !== null && !isPastCalendarDate(birthDate, now)) {
    throw animalFieldError('birth_date');
  }
  const weight = Number(body.weight);
  if (!Number.isFinite(weight)) throw animalFieldError('weight');
  return {
    farmer_id: farmerId,
    name: body.name,
    species: body.species,
    breed: body.breed,
    gender: body.gender,
    birth_date: birthDate,
    weight,
    profile_picture: null,
    date_posted: now.toISOString(),
  };
}
