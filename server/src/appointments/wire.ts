import { exactly, integer, nullableText, pageOf, text } from '../http/answerSchemas.js';
import type { AppointmentPageRow } from './queries.js';

const party = exactly({ first_name: text, last_name: text });

/** The schema of listedAppointment's answer. */
const appointmentSchema = exactly({
  id: integer,
  farmer: exactly({ id: integer, user: party, location: text, profile_picture: text }),
  professional: exactly({
    id: integer,
    user: party,
    user_type: text,
    license_number: text,
    appointment_fee: nullableText,
    years_of_experience: integer,
    specialty: text,
  }),
  animals: { type: 'array', items: integer },
  appointment_date: nullableText,
  appointment_time: nullableText,
  reason_for_appointment: text,
  status: nullableText,
  payment_status: { type: 'boolean' },
  notes: text,
  appointment_images: nullableText,
  date_posted: text,
});

export const appointmentsPageSchema = pageOf(appointmentSchema);

/** An appointment as listed, with its two parties. */
export function listedAppointment(row: AppointmentPageRow, animalIds: number[]) {
  return {
    id: row.id,
    farmer: {
      id: row.farmer_id,
      user: { first_name: row.farmer_first_name, last_name: row.farmer_last_name },
      location: row.farmer_location,
      profile_picture: row.farmer_picture ?? '',
    },
    professional: {
      id: row.professional_id,
      user: { first_name: row.professional_first_name, last_name: row.professional_last_name },
      user_type: row.user_type,
      license_number: row.license_number,
      appointment_fee: row.appointment_fee,
      years_of_experience: row.years_of_experience,
      specialty: row.specialty,
    },
    animals: animalIds,
    appointment_date: row.appointment_date,
    appointment_time: row.appointment_time,
    reason_for_appointment: row.reason_for_appointment,
    status: row.status,
    payment_status: row.payment_status === 1,
    notes: row.notes,
    appointment_images: row.appointment_images,
    date_posted: row.date_posted,
  };
}
