/** @jest-environment ./test/realFetchEnv.js */
import { sendJson } from '@test/httpTestServer';
import { displayText } from '@/core/errors';
import { AppointmentRead } from '../models/Appointment';
import { fetchAppointments } from './appointmentDataSource';
import { setUpBackEnd } from '@test/dataSourceTestKit';

const appointmentJson = {
  id: 11,
  farmer: {
    id: 2,
    user: { first_name: 'Joe', last_name: 'Kamau' },
    location: 'Nakuru',
    profile_picture: '',
  },
  professional: {
    id: 5,
    user: { first_name: 'Ada', last_name: 'Fenn' },
    user_type: 'vet',
    license_number: 'KVB-001',
    appointment_fee: '2000.00',
    years_of_experience: 5,
    specialty: 'Cattle',
  },
  animals: [7, 8],
  appointment_date: '2024-02-01',
  appointment_time: '10:30:00',
  reason_for_appointment: 'Coughing',
  status: 'scheduled',
  payment_status: false,
  notes: '',
  appointment_images: null,
  date_posted: '2024-01-05T10:20:30Z',
};

type Json = Record<string, unknown>;

const backEnd = setUpBackEnd();

function servePage(results: unknown[]) {
  return backEnd.serve((_, res) =>
    sendJson(res, 200, { count: results.length, next: null, previous: null, results }),
  );
}

const withParty = (party: 'farmer' | 'professional', change: Json) => ({
  ...appointmentJson,
  [party]: { ...appointmentJson[party], ...change },
});

describe('fetchAppointments', () => {
  it.each([
    [{ status: 'scheduled' }, '/api/v1/appointments/?&status=scheduled'],
    [{ status: 'scheduled', page: 2 }, '/api/v1/appointments/?&status=scheduled&page=2'],
    [{}, '/api/v1/appointments/?'],
  ])('with %j requests %s', async (argument, path) => {
    const { url } = await servePage([appointmentJson]);

    const wrapper = await fetchAppointments(argument);

    expect(backEnd.requestedUrls()).toEqual([url(path)]);
    const [appointment] = wrapper.results;
    expect(appointment).toBeInstanceOf(AppointmentRead);
    expect(appointment.farmer.user).toMatchObject({ first_name: 'Joe', last_name: 'Kamau' });
    expect(appointment.professional).toMatchObject({
      appointment_fee: '2000.00',
      specialty: 'Cattle',
    });
    expect(appointment.date_posted?.toString()).toBe('2024-01-05 10:20:30.000Z');
  });

  it('logs the body before it fails on a status other than 200', async () => {
    await backEnd.serveText(500, 'Server Error', 'text/html; charset=utf-8');

    const failure = await fetchAppointments({ status: 'scheduled' }).catch((e: unknown) => e);

    expect(displayText(failure)).toBe('Exception: Failed to load Appointments');
    expect(backEnd.logged()).toContainEqual(
      expect.objectContaining({ logger: 'appointmentDataSource', message: 'Server Error' }),
    );
  });

  it.each<[string, Json]>([
    ['a professional without fee', withParty('professional', { appointment_fee: null })],
    ['payment_status true', { ...appointmentJson, payment_status: true }],
    ['no animals', { ...appointmentJson, animals: [] }],
    [
      'nulls where allowed',
      { ...appointmentJson, status: null, appointment_date: null, date_posted: null },
    ],
  ])('accepts %s', async (_, appointment) => {
    await servePage([appointment]);
    expect((await fetchAppointments({ status: 'scheduled' })).results).toHaveLength(1);
  });

  it.each<[string, Json, RegExp]>([
    [
      'a farmer without picture',
      withParty('farmer', { profile_picture: null }),
      /results\[1\]\.farmer\.profile_picture/,
    ],
    [
      'payment_status as a text',
      { ...appointmentJson, payment_status: 'true' },
      /payment_status: .*expected boolean/,
    ],
    ['payment_status null', { ...appointmentJson, payment_status: null }, /payment_status/],
    ['notes null', { ...appointmentJson, notes: null }, /results\[1\]\.notes/],
    [
      'no reason',
      { ...appointmentJson, reason_for_appointment: undefined },
      /reason_for_appointment/,
    ],
    [
      'a missing professional',
      { ...appointmentJson, professional: undefined },
      /results\[1\]\.professional: .*expected object/,
    ],
    [
      'animals not a list',
      { ...appointmentJson, animals: 7 },
      /results\[1\]\.animals: .*expected array/,
    ],
    [
      'a participant without last name',
      withParty('farmer', { user: { first_name: 'Joe' } }),
      /farmer\.user\.last_name/,
    ],
    [
      'a date_posted that is no date',
      { ...appointmentJson, date_posted: '05/01/2024' },
      /date_posted: Invalid date format/,
    ],
  ])('fails the whole page on %s', async (_, appointment, message) => {
    await servePage([appointmentJson, appointment]);
    await expect(fetchAppointments({ status: 'scheduled' })).rejects.toThrow(message);
  });
});
