// Appointments on the back end, one page at a time, filtered by status.
import { apiBaseUrl } from '@/core/config';
import { AppException } from '@/core/errors';
import { decodeBody } from '@/core/network/bodyDecoding';
import { intercepted_client } from '@/core/network/interceptedClient';
import { createLogger } from '@/core/utilities/logger';
import { AppointmentRead, appointmentReadSchema } from '../models/Appointment';
import { ResultWrapper } from '../models/ResultWrapper';

const _logger = createLogger('appointmentDataSource');

type AppointmentsQuery = { page?: number; status?: string };

/** One page of appointments as the server sent it; the status text goes into the query unchanged. */
export async function fetchAppointmentsJson({
  page,
  status,
}: AppointmentsQuery = {}): Promise<unknown> {
  const query =
    '?' +
    (status === undefined ? '' : `&status=${status}`) +
    (page === undefined ? '' : `&page=${page}`);
  const response = await intercepted_client.get(`${apiBaseUrl()}/api/v1/appointments/${query}`);
  const body = decodeBody(response);
  _logger.info(body);
  if (response.status !== 200) throw new AppException('Failed to load Appointments');
  return JSON.parse(body);
}

export const appointmentsPageOf = (json: unknown): ResultWrapper<AppointmentRead> =>
  ResultWrapper.fromJson(json, appointmentReadSchema, 'appointments page');

/** One page of appointments, filtered by status. */
export async function fetchAppointments(
  query: AppointmentsQuery = {},
): Promise<ResultWrapper<AppointmentRead>> {
  return appointmentsPageOf(await fetchAppointmentsJson(query));
}
