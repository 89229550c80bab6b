import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Whose appointments: a farmer's own, or those where the vet is the professional. */
export interface Party {
  column: 'farmer_id' | 'professional_id';
  id: number;
}

function matching(db: Kysely<Database>, party: Party, status: string | undefined) {
  const query = db.selectFrom('appointments').where(`appointments.${party.column}`, '=', party.id);
  return status === undefined ? query : query.where('appointments.status', '=', status);
}

/** The party's appointments in `status` (or in all), from the counts kept beside the rows. */
export async function countAppointments(
  db: Kysely<Database>,
  party: Party,
  status: string | undefined,
): Promise<number> {
  const query = db
    .selectFrom('appointment_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('count'), eb.lit(0)).as('count'))
    .where('party', '=', party.column)
    .where('party_id', '=', party.id);
  // '' holds the appointments without a status, which the route never asks for alone.
  const { count } = await (
    status === undefined ? query : query.where('status', '=', status)
  ).executeTakeFirstOrThrow();
  return Number(count);
}

/** One page of appointments with both parties' details, newest first. */
export function appointmentsPage(
  db: Kysely<Database>,
  party: Party,
  status: string | undefined,
  limit: number,
  offset: number,
) {
  return matching(db, party, status)
    .innerJoin('farmers', 'farmers.id', 'appointments.farmer_id')
    .innerJoin('users as farmer_user', 'farmer_user.id', 'farmers.user_id')
    .innerJoin('professionals', 'professionals.id', 'appointments.professional_id')
    .innerJoin('users as professional_user', 'professional_user.id', 'professionals.user_id')
    .select([
      'appointments.id',
      'appointments.appointment_date',
      'appointments.appointment_time',
      'appointments.reason_for_appointment',
      'appointments.status',
      'appointments.payment_status',
      'appointments.notes',
      'appointments.appointment_images',
      'appointments.date_posted',
      'farmers.id as farmer_id',
      'farmers.location as farmer_location',
      'farmers.profile_picture as farmer_picture',
      'farmer_user.first_name as farmer_first_name',
      'farmer_user.last_name as farmer_last_name',
      'professionals.id as professional_id',
      'professionals.user_type',
      'professionals.license_number',
      'professionals.appointment_fee',
      'professionals.years_of_experience',
      'professionals.specialty',
      'professional_user.first_name as professional_first_name',
      'professional_user.last_name as professional_last_name',
    ])
    .orderBy('appointments.date_posted', 'desc')
    .orderBy('appointments.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export type AppointmentPageRow = Awaited<ReturnType<typeof appointmentsPage>>[number];

/** The ids of each appointment's animals, by appointment id. */
export async function animalIdsOf(
  db: Kysely<Database>,
  appointmentIds: number[],
): Promise<Map<number, number[]>> {
  const ids = new Map<number, number[]>(appointmentIds.map((id) => [id, []]));
  if (appointmentIds.length === 0) return ids;
  const rows = await db
    .selectFrom('appointment_animals')
    .select(['appointment_id', 'animal_id'])
    .where('appointment_id', 'in', appointmentIds)
    .orderBy('animal_id')
    .execute();
  for (const row of rows) ids.get(row.appointment_id)?.push(row.animal_id);
  return ids;
}
