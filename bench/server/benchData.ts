import { BY_OPERATOR, createAccount } from '../../server/src/auth/accounts.js';
import { hashPassword } from '../../server/src/auth/passwords.js';
import { issueToken } from '../../server/src/auth/tokens.js';
import { openDatabase } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import type { NewAnimal } from '../../server/src/db/schema.js';

const SPECIES = ['Cattle', 'Goat', 'Sheep', 'Pig'];

/** The `i`-th of a herd of `count` animals, one posted a minute after another until `now`. */
export function benchAnimal(farmerId: number, i: number, count: number, now: Date): NewAnimal {
  return {
    farmer_id: farmerId,
    name: `Animal ${i + 1}`,
    species: SPECIES[i % SPECIES.length] ?? 'Cattle',
    breed: 'Mixed',
    gender: i % 2 ? 'F' : 'M',
    birth_date: i % 3 ? `20${10 + (i % 14)}-0${(i % 9) + 1}-15` : null,
    weight: 40 + (i % 500) + 0.5 * (i % 2),
    profile_picture: null,
    date_posted: new Date(now.getTime() - (count - i) * 60_000).toISOString(),
  };
}

/** A fresh SQLite file with one farmer who has `animals` animals; returns his token. */
export async function prepareBenchDatabase(url: string, animals: number): Promise<string> {
  const database = openDatabase(url);
  try {
    await migrateToLatest(database);
    const now = new Date();
    const farmer = await createAccount(
      database.db,
      {
        role: 'farmer',
        email: 'bench@example.com',
        passwordHash: await hashPassword('bench-password', 1024),
        firstName: 'Bench',
        lastName: 'Farmer',
        phoneNumber: '+254700000000',
        ...BY_OPERATOR,
      },
      now,
    );
    const rows = Array.from({ length: animals }, (_, i) =>
      benchAnimal(farmer.profileId, i, animals, now),
    );
    for (let start = 0; start < rows.length; start += 200) {
      await database.db
        .insertInto('animals')
        .values(rows.slice(start, start + 200))
        .execute();
    }
    return await issueToken(database.db, farmer.id, now, 30);
  } finally {
    await database.db.destroy();
  }
}
