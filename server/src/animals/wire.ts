import type { AnimalRow } from '../db/schema.js';
import { JsonFloat, type JsonValue } from '../http/json.js';

/** Whole years from a "YYYY-MM-DD" birth date to `today` (UTC). */
export function ageInYears(birthDate: string, today: Date): number {
  const [year = 0, month = 0, day = 0] = birthDate.split('-').map(Number);
  const beforeBirthday =
    today.getUTCMonth() + 1 < month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  return Math.max(0, today.getUTCFullYear() - year - (beforeBirthday ? 1 : 0));
}

function animalJson(row: AnimalRow, age: JsonValue): JsonValue {
  return {
    id: row.id,
    farmer: row.farmer_id,
    name: row.name,
    species: row.species,
    breed: row.breed,
    age,
    birth_date: row.birth_date,
    profile_picture: row.profile_picture,
    weight: new JsonFloat(row.weight),
    gender: row.gender,
    date_posted: row.date_posted,
  };
}

/** An animal as listed: "age" a text, "" without a birth date. */
export function listedAnimal(row: AnimalRow, today: Date): JsonValue {
  return animalJson(row, row.birth_date === null ? '' : String(ageInYears(row.birth_date, today)));
}

/** An animal as created: "age" an integer, 0 without a birth date. */
export function createdAnimal(row: AnimalRow, today: Date): JsonValue {
  return animalJson(row, row.birth_date === null ? 0 : ageInYears(row.birth_date, today));
}
