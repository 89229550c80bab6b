// An appointment as listed, with its two parties and each party's participant user.
import { z } from 'zod';

import { jsonModel } from './jsonModel';
import { dateTimeText, nullable } from './jsonReader';

/** A party's first and last name (not the logged-in user of the auth models). */
export class User extends jsonModel(
  z.object({ first_name: z.string(), last_name: z.string() }),
  'user',
) {}

export class Farmer extends jsonModel(
  z.object({
    id: z.int(),
    user: User.schema(),
    location: z.string(),
    profile_picture: z.string(),
  }),
  'farmer',
) {}

export class Professional extends jsonModel(
  z.object({
    id: z.int(),
    user: User.schema(),
    user_type: z.string(),
    license_number: z.string(),
    /** The fee as the back end formats it. */
    appointment_fee: nullable(z.string()),
    years_of_experience: z.int(),
    specialty: z.string(),
  }),
  'professional',
) {}

export class AppointmentRead extends jsonModel(
  z.object({
    id: z.int(),
    farmer: Farmer.schema(),
    professional: Professional.schema(),
    // The ids are taken as they come; only the list itself is checked.
    animals: z.array(z.unknown()).transform((ids) => ids as number[]),
    appointment_date: nullable(z.string()),
    appointment_time: nullable(z.string()),
    reason_for_appointment: z.string(),
    status: nullable(z.string()),
    payment_status: z.boolean(),
    notes: z.string(),
    appointment_images: nullable(z.string()),
    date_posted: nullable(dateTimeText),
  }),
  'appointment',
) {}

export const appointmentReadSchema = AppointmentRead.schema();
