import type { Kysely } from 'kysely';
import { BY_OPERATOR, insertAccount } from '../auth/accounts.js';
import { hashPassword } from '../auth/passwords.js';
import { addDays, addMinutes } from '../clock.js';
import type { Database, NewAnimal, NewAppointment } from '../db/schema.js';

export const DEMO_FARMER_EMAIL = 'farmer@example.com';
export const DEMO_VET_EMAIL = 'vet@example.com';
export const DEMO_ANIMALS = 45;
export const DEMO_SCHEDULED_APPOINTMENTS = 25;

const HERD: [species: string, breed: string, weight: number][] = [
  ['Cattle', 'Friesian', 520],
  ['Cattle', 'Ayrshire', 455.5],
  ['Goat', 'Boer', 62],
  ['Goat', 'Saanen', 58.4],
  ['Sheep', 'Dorper', 71],
  ['Pig', 'Large White', 180],
  ['Chicken', 'Kienyeji', 2.3],
];
const NAMES = ['Bella', 'Daisy', 'Tumaini', 'Baraka', 'Zawadi', 'Nuru', 'Imani', 'Kito', 'Upendo'];
const OTHER_STATUSES = ['completed', 'completed', 'completed', 'cancelled', 'cancelled'];

function demoAnimals(farmerId: number, now: Date): NewAnimal[] {
  return Array.from({ length: DEMO_ANIMALS }, (_, i) => {
    const [species, breed, weight] = HERD[i % HERD.length] ?? ['Cattle', 'Friesian', 500];
    const birthYear = now.getUTCFullYear() - 1 - (i % 8);
    return {
      farmer_id: farmerId,
      name: `${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length) + 1}`,
      species,
      breed,
      gender: i % 3 === 0 ? 'M' : 'F',
      birth_date: i % 5 === 4 ? null : `${birthYear}-0${(i % 9) + 1}-1${i % 10}`,
      weight,
      profile_picture: null,
      date_posted: addMinutes(now, (i - DEMO_ANIMALS) * 60).toISOString(),
    };
  });
}

function demoAppointments(farmerId: number, professionalId: number, now: Date): NewAppointment[] {
  const statuses = [
    ...Array<string>(DEMO_SCHEDULED_APPOINTMENTS).fill('scheduled'),
    ...OTHER_STATUSES,
  ];
  return statuses.map((status, i) => {
    const day = addDays(now, status === 'scheduled' ? i + 1 : -(i + 1));
    return {
      farmer_id: farmerId,
      professional_id: professionalId,
      appointment_date: day.toISOString().slice(0, 10),
      appointment_time: `${String(8 + (i % 9)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00`,
      reason_for_appointment:
        ['Vaccination', 'Lameness', 'Pregnancy check', 'Deworming'][i % 4] ?? '',
      status,
      payment_status: status === 'completed' ? 1 : 0,
      notes: status === 'cancelled' ? 'Cancelled by the farmer.' : '',
      appointment_images: null,
      date_posted: addMinutes(now, (i - statuses.length) * 30).toISOString(),
    };
  });
}

/** Demo accounts and data, only into a database without users; false when it has some. */
export async function seedDemo(
  db: Kysely<Database>,
  password: string,
  scryptCost: number,
  now: Date,
): Promise<boolean> {
  const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyUser) return false;
  const [farmerHash, vetHash] = await Promise.all([
    hashPassword(password, scryptCost),
    hashPassword(password, scryptCost),
  ]);
  await db.transaction().execute(async (trx) => {
    const farmer = await insertAccount(
      trx,
      {
        role: 'farmer',
        email: DEMO_FARMER_EMAIL,
        passwordHash: farmerHash,
        firstName: 'Amina',
        lastName: 'Wanjiru',
        phoneNumber: '+254700000001',
        ...BY_OPERATOR,
      },
      now,
    );
    const vet = await insertAccount(
      trx,
      {
        role: 'vet',
        email: DEMO_VET_EMAIL,
        passwordHash: vetHash,
        firstName: 'Daniel',
        lastName: 'Otieno',
        phoneNumber: '+254700000002',
        ...BY_OPERATOR,
      },
      now,
    );
    await trx
      .updateTable('farmers')
      .set({ location: 'Nakuru' })
      .where('id', '=', farmer.profileId)
      .execute();
    await trx
      .updateTable('professionals')
      .set({
        license_number: 'KVB-1024',
        appointment_fee: '1500.00',
        years_of_experience: 8,
        specialty: 'Dairy cattle',
      })
      .where('id', '=', vet.profileId)
      .execute();
    const animals = await trx
      .insertInto('animals')
      .values(demoAnimals(farmer.profileId, now))
      .returning('id')
      .execute();
    const appointments = await trx
      .insertInto('appointments')
      .values(demoAppointments(farmer.profileId, vet.profileId, now))
      .returning('id')
      .execute();
    const links = appointments.flatMap(({ id }, i) =>
      [animals[i % animals.length], animals[(i + 7) % animals.length]]
        .slice(0, 1 + (i % 2))
        .flatMap((animal) => (animal ? [{ appointment_id: id, animal_id: animal.id }] : [])),
    );
    await trx.insertInto('appointment_animals').values(links).execute();
  });
  return true;
}
