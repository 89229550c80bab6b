import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/preparedQuery.js';
import type { AnimalRow, Database, NewAnimal } from '../db/schema.js';

/** The farmer's animal count, which the database keeps beside the rows. */
export const countAnimalsQuery = preparedQuery(
  (db, { farmerId }: { farmerId: number }) =>
    db.selectFrom('farmers').select('animal_count as count').where('id', '=', farmerId),
  { farmerId: -1 },
);

export interface AnimalsPage {
  farmerId: number;
  limit: number;
  offset: number;
}

/** One page of a farmer's animals, newest first. */
export const animalsPageQuery = preparedQuery(
  (db, { farmerId, limit, offset }: AnimalsPage) =>
    db
      .selectFrom('animals')
      .selectAll()
      .where('farmer_id', '=', farmerId)
      .orderBy('date_posted', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  { farmerId: -1, limit: -2, offset: -3 },
);

export async function countAnimals(db: Kysely<Database>, farmerId: number): Promise<number> {
  const [row] = await countAnimalsQuery.execute(db, { farmerId });
  return Number(row?.count ?? 0);
}

export function insertAnimal(db: Kysely<Database>, animal: NewAnimal): Promise<AnimalRow> {
  return db.insertInto('animals').values(animal).returningAll().executeTakeFirstOrThrow();
}
