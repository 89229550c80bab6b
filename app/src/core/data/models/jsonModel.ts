// The base of a model class read from JSON: its fields are the output of one zod object schema.
import type { z } from 'zod';

import { DateTime } from './dateTime';
import { readJson } from './jsonReader';
import { recordClass } from './recordClass';

export type JsonObject = Record<string, unknown>;

type ModelOf<Fields, Model> = new (fields: Fields) => Model;

/** A model class: its instances hold `Fields`, its statics read JSON into instances of itself. */
export interface JsonModelClass<Fields extends object> {
  new (fields: Fields): Readonly<Fields>;
  /** Reads one record into an instance, as `fromJson` does: for lists and nested records. */
  schema<Model>(this: ModelOf<Fields, Model>): z.ZodType<Model>;
  /** Reads one record; a mismatch fails with one readable line (see `readJson`). */
  fromJson<Model>(this: ModelOf<Fields, Model>, json: unknown): Model;
}

const schemas = new WeakMap<object, z.ZodType>();

/**
 * The base class of a model whose fields are what `fields` reads; `what` names the record in
 * the error text of a mismatch.
 */
export function jsonModel<Shape extends z.ZodObject>(
  fields: Shape,
  what: string,
): JsonModelClass<z.output<Shape>> {
  type Fields = z.output<Shape>;

  function schemaOf<Model>(model: ModelOf<Fields, Model>): z.ZodType<Model> {
    let schema = schemas.get(model);
    if (schema == null) {
      schema = fields.transform((values) => new model(values));
      schemas.set(model, schema);
    }
    return schema as z.ZodType<Model>;
  }

  // The field types are given by `JsonModelClass`; the class itself only copies them.
  class JsonModel extends recordClass<object>() {
    static schema<Model>(this: ModelOf<Fields, Model>): z.ZodType<Model> {
      return schemaOf(this);
    }

    static fromJson<Model>(this: ModelOf<Fields, Model>, json: unknown): Model {
      return readJson(schemaOf(this), json, what);
    }
  }
  return JsonModel as unknown as JsonModelClass<Fields>;
}

/** A record's fields as plain JSON values, in their order; date-times written by `write`. */
export function jsonOf(record: object, write: (value: DateTime) => string): JsonObject {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      value instanceof DateTime ? write(value) : value,
    ]),
  );
}
