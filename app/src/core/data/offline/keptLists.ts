// The lists kept on the phone: the farmer's animals and the appointments of one status.
import { animalsPageOf, fetchAnimalsJson } from '../datasources/animalDataSource';
import { appointmentsPageOf, fetchAppointmentsJson } from '../datasources/appointmentDataSource';
import type { AnimalRead } from '../models/Animal';
import type { AppointmentRead } from '../models/Appointment';
import { keptList, type KeptList } from './keptList';

export const KEPT_ANIMALS = 2000;
export const KEPT_APPOINTMENTS = 500;

export const keptAnimals: KeptList<AnimalRead> = keptList({
  list: 'animals',
  cap: KEPT_ANIMALS,
  fetchJson: (page) => fetchAnimalsJson({ page }),
  decode: animalsPageOf,
});

const appointmentLists = new Map<string, KeptList<AppointmentRead>>();

export function keptAppointments(status: string): KeptList<AppointmentRead> {
  let list = appointmentLists.get(status);
  if (list == null) {
    list = keptList({
      list: `appointments:${status}`,
      cap: KEPT_APPOINTMENTS,
      fetchJson: (page) => fetchAppointmentsJson({ status, page }),
      decode: appointmentsPageOf,
    });
    appointmentLists.set(status, list);
  }
  return list;
}
