// An appointment as listed, with its two parties and each party's participant user.
import { z } from 'zod';

import type { DateTime } from './dateTime';
import { dateTimeText, nullable, readJson } from './jsonReader';

/** A party's first and last name (not the logged-in user of the auth models). */
export class User {
  constructor(
    readonly first_name: string,
    readonly last_name: string,
  ) {}

  static fromJson(json: unknown): User {
    return readJson(userSchema, json, 'user');
  }
}

export const userSchema = z
  .object({ first_name: z.string(), last_name: z.string() })
  .transform((user) => new User(user.first_name, user.last_name));

export class Farmer {
  constructor(
    readonly id: number,
    readonly user: User,
    readonly location: string,
    readonly profile_picture: string,
  ) {}

  static fromJson(json: unknown): Farmer {
    return readJson(farmerSchema, json, 'farmer');
  }
}

export const farmerSchema = z
  .object({
    id: z.int(),
    user: userSchema,
    location: z.string(),
    profile_picture: z.string(),
  })
  .transform(
    (farmer) => new Farmer(farmer.id, farmer.user, farmer.location, farmer.profile_picture),
  );

export class Professional {
  constructor(
    readonly id: number,
    readonly user: User,
    readonly user_type: string,
    readonly license_number: string,
    /** The fee as the back end formats it. */
    readonly appointment_fee: string | null,
    readonly years_of_experience: number,
    readonly specialty: string,
  ) {}

  static fromJson(json: unknown): Professional {
    return readJson(professionalSchema, json, 'professional');
  }
}

export const professionalSchema = z
  .object({
    id: z.int(),
    user: userSchema,
    user_type: z.string(),
    license_number: z.string(),
    appointment_fee: nullable(z.string()),
    years_of_experience: z.int(),
    specialty: z.string(),
  })
  .transform(
    (p) =>
      new Professional(
        p.id,
        p.user,
        p.user_type,
        p.license_number,
        p.appointment_fee,
        p.years_of_experience,
        p.specialty,
      ),
  );

export const appointmentReadSchema = z
  .object({
    id: z.int(),
    farmer: farmerSchema,
    professional: professionalSchema,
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
  })
  .transform((fields) => new AppointmentRead(fields));

export class AppointmentRead {
  readonly id: number;
  readonly farmer: Farmer;
  readonly professional: Professional;
  readonly animals: number[];
  readonly appointment_date: string | null;
  readonly appointment_time: string | null;
  readonly reason_for_appointment: string;
  readonly status: string | null;
  readonly payment_status: boolean;
  readonly notes: string;
  readonly appointment_images: string | null;
  readonly date_posted: DateTime | null;

  constructor(fields: AppointmentRead) {
    this.id = fields.id;
    this.farmer = fields.farmer;
    this.professional = fields.professional;
    this.animals = fields.animals;
    this.appointment_date = fields.appointment_date;
    this.appointment_time = fields.appointment_time;
    this.reason_for_appointment = fields.reason_for_appointment;
    this.status = fields.status;
    this.payment_status = fields.payment_status;
    this.notes = fields.notes;
    this.appointment_images = fields.appointment_images;
    this.date_posted = fields.date_posted;
  }

  static fromJson(json: unknown): AppointmentRead {
    return readJson(appointmentReadSchema, json, 'appointment');
  }
}
