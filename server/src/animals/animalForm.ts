import type { FromSchema } from 'json-schema-to-ts';
import type { NewAnimal } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { USER_TEXTS } from '../userTexts.js';

const text = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** Shapes and types; dates and numbers are read and checked by toNewAnimal. */
export const animalSchema = {
  type: 'object',
  required: ['name', 'species', 'breed', 'gender', 'weight'],
  properties: {
    name: text,
    species: text,
    breed: text,
    birth_date: { type: ['string', 'null'], maxLength: 20 },
    gender: text,
    weight: { type: ['number', 'string'], minimum: 0, maxLength: 40 },
  },
} as const;

export type AnimalBody = FromSchema<typeof animalSchema>;

const TEXT_MESSAGE = USER_TEXTS.animalTextInvalid;
const FIELD_MESSAGES: Record<string, string> = {
  name: TEXT_MESSAGE,
  species: TEXT_MESSAGE,
  breed: TEXT_MESSAGE,
  gender: TEXT_MESSAGE,
  birth_date: USER_TEXTS.birthDateInvalid,
  weight: USER_TEXTS.weightInvalid,
};

/** The reply to a bad body: {field: [message]}, or "non_field_errors" for the body itself. */
export function animalFieldError(field: string | undefined): HttpError {
  const message = field && FIELD_MESSAGES[field];
  return message
    ? new HttpError(400, { [field]: [message] })
    : new HttpError(400, { non_field_errors: [USER_TEXTS.animalNotJson] });
}

const EARLIEST_BIRTH_DATE = '1900-01-01';

/** "2021-02-16", or day first with "/", "-" or "." between: "16/02/2021", "6.2.2021". */
const ISO_DATE = /^(?<year>\d{4})-(?<month>\d{2})-(?<day>\d{2})$/;
const DAY_FIRST_DATE = /^(?<day>\d{1,2})(?<sep>[/.-])(?<month>\d{1,2})\k<sep>(?<year>\d{4})$/;

/** The date as "YYYY-MM-DD" when it is a real calendar date from 1900 to `today`, else null. */
export function birthDateOf(typed: string, today: Date): string | null {
  const text = typed.trim();
  const { year, month, day } = (ISO_DATE.exec(text) ?? DAY_FIRST_DATE.exec(text))?.groups ?? {};
  if (year === undefined || month === undefined || day === undefined) return null;
  const date = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  const parsed = new Date(`${date}T00:00:00Z`);
  const real = !Number.isNaN(parsed.getTime()) && parsed.toISOString().startsWith(date);
  const inRange = date >= EARLIEST_BIRTH_DATE && date <= today.toISOString().slice(0, 10);
  return real && inRange ? date : null;
}

/** Digits with a decimal point or comma, and "kg" after them if the farmer wrote it. */
const TYPED_WEIGHT = /^(\d+)(?:[.,](\d+))?\s*(?:kg)?$/i;

/** The weight in kg as a finite non-negative number, else null. */
export function weightOf(typed: number | string): number | null {
  if (typeof typed === 'number') return Number.isFinite(typed) && typed >= 0 ? typed : null;
  const match = TYPED_WEIGHT.exec(typed.trim());
  if (match === null) return null;
  const weight = Number(match[2] === undefined ? match[1] : `${match[1]}.${match[2]}`);
  return Number.isFinite(weight) ? weight : null;
}

/** Words for each sex in English, Kiswahili and French, lower case and without spaces. */
const GENDER_WORDS: Record<'F' | 'M', readonly string[]> = {
  F: ['f', 'female', 'jike', 'kike', 'ke', 'femelle'],
  M: ['m', 'male', 'dume', 'kiume', 'me', 'mâle'],
};

const GENDER_OF_WORD = new Map(
  Object.entries(GENDER_WORDS).flatMap(([code, words]) => words.map((word) => [word, code])),
);

/** "F" or "M" when the text names a sex, whatever its case and spaces; else the text as typed. */
export function genderOf(typed: string): string {
  const word = typed.normalize('NFC').replace(/\s+/gu, '').toLocaleLowerCase('fr');
  return GENDER_OF_WORD.get(word) ?? typed;
}

/** The row to insert for a schema-valid body; the owner is the token's farmer, never the body's. */
export function toNewAnimal(body: AnimalBody, farmerId: number, now: Date): NewAnimal {
  const typedDate = body.birth_date ? body.birth_date : null;
  const birthDate = typedDate === null ? null : birthDateOf(typedDate, now);
  if (typedDate !== null && birthDate === null) throw animalFieldError('birth_date');
  const weight = weightOf(body.weight);
  if (weight === null) throw animalFieldError('weight');
  return {
    farmer_id: farmerId,
    name: body.name,
    species: body.species,
    breed: body.breed,
    gender: genderOf(body.gender),
    birth_date: birthDate,
    weight,
    profile_picture: null,
    date_posted: now.toISOString(),
  };
}
