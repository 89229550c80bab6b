import type { AnimalRow } from '../db/schema.js';
import { exactly, integer, nullableText, pageOf, text } from '../http/answerSchemas.js';
import { jsonFloat, jsonNumber, jsonText } from '../http/json.js';
import type { PageWindow } from '../http/pagination.js';

/** Whole years from a "YYYY-MM-DD" birth date to `today` (UTC). */
export function ageInYears(birthDate: string, today: Date): number {
  const [year = 0, month = 0, day = 0] = birthDate.split('-').map(Number);
  const beforeBirthday =
    today.getUTCMonth() + 1 < month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  return Math.max(0, today.getUTCFullYear() - year - (beforeBirthday ? 1 : 0));
}

/** An animal as animalJson writes it, with `age` as given. */
function animalSchemaWith<A>(age: A) {
  return exactly({
    id: integer,
    farmer: integer,
    name: text,
    species: text,
    breed: text,
    age,
    birth_date: nullableText,
    profile_picture: nullableText,
    /** Always with a fraction part or an exponent (400.0), as the app's decoding requires. */
    weight: { type: 'number' },
    gender: text,
    date_posted: text,
  } as const);
}

// The answers' schemas. Fastify's serialiser would write a weight of 400 as 400, so the routes
// send the text below, which they write themselves; the schemas document it.
export const createdAnimalSchema = animalSchemaWith(integer);
export const animalsPageSchema = pageOf(animalSchemaWith(text));

/** The JSON text of an animal, written field by field; `age` is JSON text too. */
function animalJson(row: AnimalRow, age: string): string {
  return (
    `{"id":${jsonNumber(row.id)},"farmer":${jsonNumber(row.farmer_id)},` +
    `"name":${jsonText(row.name)},"species":${jsonText(row.species)},` +
    `"breed":${jsonText(row.breed)},"age":${age},"birth_date":${jsonText(row.birth_date)},` +
    `"profile_picture":${jsonText(row.profile_picture)},"weight":${jsonFloat(row.weight)},` +
    `"gender":${jsonText(row.gender)},"date_posted":${jsonText(row.date_posted)}}`
  );
}

/** An animal as listed: "age" a text, "" without a birth date. */
export function listedAnimal(row: AnimalRow, today: Date): string {
  return animalJson(
    row,
    jsonText(row.birth_date === null ? '' : String(ageInYears(row.birth_date, today))),
  );
}

/** An animal as created: "age" an integer, 0 without a birth date. */
export function createdAnimal(row: AnimalRow, today: Date): string {
  return animalJson(
    row,
    jsonNumber(row.birth_date === null ? 0 : ageInYears(row.birth_date, today)),
  );
}

/** A page of listed animals with its count and links. */
export function animalsPageJson(
  count: number,
  window: Pick<PageWindow, 'next' | 'previous'>,
  rows: AnimalRow[],
  today: Date,
): string {
  const results = rows.map((row) => listedAnimal(row, today)).join(',');
  return (
    `{"count":${jsonNumber(count)},"next":${jsonText(window.next)},` +
    `"previous":${jsonText(window.previous)},"results":[${results}]}`
  );
}
