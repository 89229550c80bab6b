// Appointments on the back end, one page at a time, filtered by status.
import { apiBaseUrl } from '@/core/config';
import { AppException } from '@/core/errors';
import { decodeBody } from '@/core/network/bodyDecoding';
import { intercepted_client } from '@/core/network/interceptedClient';
import { createLogger } from '@/core/utilities/logger';
import { AppointmentRead, appointmentReadSchema } from '../models/Appointment';
import { ResultWrapper } from '../models/ResultWrapper';

const _logger = createLogger('appointmentDataSource');

/** One page of appointments; the status text goes into the query unchanged. */
export async function fetchAppointments({
  page,
  status,
}: { page?: number; status?: string } = {}): Promise<ResultWrapper<AppointmentRead>> {
  const query =
    '?' +
    (status === undefined ? '' : `&status=${status}`) +
    (page === undefined ? '' : `&page=${page}`);
  const response = await intercepted_client.get(`${apiBaseUrl()}/api/v1/appointments/${query}`);
  const body = decodeBody(response);
  _logger.info(body);
  if (response.status !== 200) throw new AppException('Failed to load Appointments');
  return ResultWrapper.fromJson(JSON.parse(body), appointmentReadSchema, 'appointments page');
}
