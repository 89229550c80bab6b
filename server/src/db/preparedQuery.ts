import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { directReader } from './database.js';
import type { Database } from './schema.js';

type Parameters = Record<string, string | number>;

/** The SQL of a query on one database and how to lay out its bound values for a run. */
export interface CompiledForm<P extends Parameters> {
  sql: string;
  bind(parameters: P): unknown[];
}

export interface PreparedQuery<Row, P extends Parameters> {
  compiled(db: Kysely<Database>): CompiledForm<P>;
  execute(db: Kysely<Database>, parameters: P): Promise<Row[]>;
}

/**
 * A query built and compiled once per database, then run with each call's values as bound
 * parameters (on SQLite outside transactions, directly on the connection). `samples` are values of the right types, each distinct from every other value in
 * the query: they mark where each parameter goes.
 */
export function preparedQuery<Row, P extends Parameters>(
  build: (db: Kysely<Database>, parameters: P) => Compilable<Row>,
  samples: P,
): PreparedQuery<Row, P> {
  const forms = new WeakMap<Kysely<Database>, CompiledForm<P> & { query: CompiledQuery<Row> }>();
  const compiled = (db: Kysely<Database>) => {
    let form = forms.get(db);
    if (form === undefined) {
      const query = build(db, samples).compile();
      form = { query, ...layout(query, samples) };
      forms.set(db, form);
    }
    return form;
  };
  return {
    compiled,
    async execute(db, parameters) {
      const { query, bind } = compiled(db);
      const values = bind(parameters);
      const direct = directReader(db)?.(query.sql, values);
      if (direct !== undefined) return direct as Row[];
      const { rows } = await db.executeQuery<Row>({ ...query, parameters: values });
      return rows;
    },
  };
}

function layout<P extends Parameters>(query: CompiledQuery, samples: P): CompiledForm<P> {
  const names = Object.keys(samples) as (keyof P & string)[];
  // For each bound value: the parameter it stands for, or undefined for a constant of the query.
  const slots = query.parameters.map((value) => names.find((name) => samples[name] === value));
  for (const name of names) {
    if (slots.filter((slot) => slot === name).length !== 1) {
      throw new Error(`the sample of parameter ${name} must occur exactly once in the query`);
    }
  }
  return {
    sql: query.sql,
    bind: (parameters) =>
      slots.map((slot, index) => (slot === undefined ? query.parameters[index] : parameters[slot])),
  };
}
