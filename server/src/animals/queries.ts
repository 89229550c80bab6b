import type { Kysely } from 'kysely';
import type { AnimalRow, Database, NewAnimal } from '../db/schema.js';

export function countAnimalsQuery(db: Kysely<Database>, farmerId: number) {
  return db
    .selectFrom('animals')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('farmer_id', '=', farmerId);
}

/** One page of a farmer's animals, newest first. */
export function animalsPageQuery(
  db: Kysely<Database>,
  farmerId: number,
  limit: number,
  offset: number,
) {
  return db
    .selectFrom('animals')
    .selectAll()
    .where('farmer_id', '=', farmerId)
    .orderBy('date_posted', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);
}

export async function countAnimals(db: Kysely<Database>, farmerId: number): Promise<number> {
  const { count } = await countAnimalsQuery(db, farmerId).executeTakeFirstOrThrow();
  return Number(count);
}

export function insertAnimal(db: Kysely<Database>, animal: NewAnimal): Promise<AnimalRow> {
  return db.insertInto('animals').values(animal).returningAll().executeTakeFirstOrThrow();
}
