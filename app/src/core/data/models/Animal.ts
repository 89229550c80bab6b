// The farmer's animal as listed (AnimalRead) and as returned after creation (Animal).
import { z } from 'zod';

import type { DateTime } from './dateTime';
import { dateTimeText, nullable, readJson } from './jsonReader';

export type JsonObject = Record<string, unknown>;

export const animalReadSchema = z
  .object({
    id: z.int(),
    farmer: z.int(),
    name: z.string(),
    species: z.string(),
    breed: z.string(),
    age: z.string(),
    birth_date: nullable(z.string()),
    profile_picture: nullable(z.string()),
    weight: z.number(),
    gender: z.string(),
    date_posted: nullable(dateTimeText),
  })
  .transform((fields) => new AnimalRead(fields));

type AnimalReadFields = Omit<AnimalRead, 'toJson'>;

export class AnimalRead {
  readonly id: number;
  readonly farmer: number;
  readonly name: string;
  readonly species: string;
  readonly breed: string;
  readonly age: string;
  /** Kept as received, not parsed. */
  readonly birth_date: string | null;
  readonly profile_picture: string | null;
  readonly weight: number;
  readonly gender: string;
  readonly date_posted: DateTime | null;

  constructor(fields: AnimalReadFields) {
    this.id = fields.id;
    this.farmer = fields.farmer;
    this.name = fields.name;
    this.species = fields.species;
    this.breed = fields.breed;
    this.age = fields.age;
    this.birth_date = fields.birth_date;
    this.profile_picture = fields.profile_picture;
    this.weight = fields.weight;
    this.gender = fields.gender;
    this.date_posted = fields.date_posted;
  }

  static fromJson(json: unknown): AnimalRead {
    return readJson(animalReadSchema, json, 'animal');
  }

  /** The wire form (plain JSON values); `fromJson` reads it back to an equal record. */
  toJson(): JsonObject {
    return {
      id: this.id,
      farmer: this.farmer,
      name: this.name,
      species: this.species,
      breed: this.breed,
      age: this.age,
      birth_date: this.birth_date,
      profile_picture: this.profile_picture,
      weight: this.weight,
      gender: this.gender,
      date_posted: this.date_posted?.toIso8601String() ?? null,
    };
  }
}

export const animalSchema = z
  .object({
    id: z.int(),
    farmer: z.int(),
    name: z.string(),
    species: z.string(),
    breed: z.string(),
    age: z.int(),
    birth_date: nullable(dateTimeText),
    profile_picture: nullable(z.string()),
    weight: z.number(),
    gender: z.string(),
    date_posted: nullable(dateTimeText),
  })
  .transform((fields) => new Animal(fields));

type AnimalFields = Omit<Animal, 'toJson'>;

export class Animal {
  readonly id: number;
  readonly farmer: number;
  readonly name: string;
  readonly species: string;
  readonly breed: string;
  readonly age: number;
  readonly birth_date: DateTime | null;
  readonly profile_picture: string | null;
  readonly weight: number;
  readonly gender: string;
  readonly date_posted: DateTime | null;

  constructor(fields: AnimalFields) {
    this.id = fields.id;
    this.farmer = fields.farmer;
    this.name = fields.name;
    this.species = fields.species;
    this.breed = fields.breed;
    this.age = fields.age;
    this.birth_date = fields.birth_date;
    this.profile_picture = fields.profile_picture;
    this.weight = fields.weight;
    this.gender = fields.gender;
    this.date_posted = fields.date_posted;
  }

  static fromJson(json: unknown): Animal {
    return readJson(animalSchema, json, 'animal');
  }

  /** All eleven keys, always; date-times in their "2024-01-05 00:00:00.000" form. */
  toJson(): JsonObject {
    return {
      id: this.id,
      farmer: this.farmer,
      name: this.name,
      species: this.species,
      breed: this.breed,
      age: this.age,
      birth_date: this.birth_date?.toString() ?? null,
      profile_picture: this.profile_picture,
      weight: this.weight,
      gender: this.gender,
      date_posted: this.date_posted?.toString() ?? null,
    };
  }
}
