// The farmer's animal as listed (AnimalRead) and as returned after creation (Animal).
import { z } from 'zod';

import { jsonModel, jsonOf, type JsonObject } from './jsonModel';
import { dateTimeText, nullable } from './jsonReader';

const animalReadFields = z.object({
  id: z.int(),
  farmer: z.int(),
  name: z.string(),
  species: z.string(),
  breed: z.string(),
  age: z.string(),
  /** Kept as received, not parsed. */
  birth_date: nullable(z.string()),
  profile_picture: nullable(z.string()),
  weight: z.number(),
  gender: z.string(),
  date_posted: nullable(dateTimeText),
});

/** The created animal: the listed one with its age a number and its birth date parsed. */
const animalFields = animalReadFields.extend({
  age: z.int(),
  birth_date: nullable(dateTimeText),
});

export class AnimalRead extends jsonModel(animalReadFields, 'animal') {
  /** The wire form (plain JSON values); `fromJson` reads it back to an equal record. */
  toJson(): JsonObject {
    return jsonOf(this, (dateTime) => dateTime.toIso8601String());
  }
}

export const animalReadSchema = AnimalRead.schema();

export class Animal extends jsonModel(animalFields, 'animal') {
  /** All eleven keys, always; date-times in their "2024-01-05 00:00:00.000" form. */
  toJson(): JsonObject {
    return jsonOf(this, (dateTime) => dateTime.toString());
  }
}
