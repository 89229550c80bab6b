/** @jest-environment ./test/realFetchEnv.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sendJson } from '@test/httpTestServer';
import { renderApp } from '@test/renderApp';
import { AgronomistOrange } from '@/constants';
import { setUpBackEnd } from '@test/dataSourceTestKit';

const backEnd = setUpBackEnd();

/**
 * Builds one record as the back end would send it. Records differ only in `id` and in the animal,
 * which takes the same number.
 */
function appointment(id: number) {
  const user = { first_name: 'Joe', last_name: 'Kamau' };
  return {
    id,
    farmer: { id: 2, user, location: 'Nakuru', profile_picture: '' },
    professional: {
      id: 5,
      user,
      user_type: 'vet',
      license_number: 'KVB-1',
      appointment_fee: null,
      years_of_experience: 5,
      specialty: 'Cattle',
    },
    animals: [id],
    appointment_date: '2024-02-01',
    appointment_time: '10:30',
    reason_for_appointment: 'Coughing',
    status: 'scheduled',
    payment_status: false,
    notes: '',
    appointment_images: null,
    date_posted: null,
  };
}

/** Five scheduled appointments on the first page, one on the second. */
async function serveAppointments() {
  // The handler uses `server` before this statement seems to have finished, but it runs only when
  // a request comes in, after the assignment.
  const server = await backEnd.serve((request, res) => {
    // Only an address ending in page 2 gets the last page, with record 6 and a null `next`;
    // another request gets records 1 to 5.
    const second = request.url.endsWith('&page=2');
    sendJson(res, 200, {
      count: 6,
      next: second ? null : server.url('/api/v1/appointments/?status=scheduled&page=2'),
      previous: null,
      results: (second ? [6] : [1, 2, 3, 4, 5]).map(appointment),
    });
  });
  return server;
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * The text is the same on each card and is not the name in the served records, so this counts
 * cards without telling them apart. `queryAll` gives an empty list when there are none, where
 * `getAll` would throw.
 */
const cards = () => screen.queryAllByText('Vet. Ada Fenn');

/**
 * The server has to be up before the app renders, because the opening tab loads at once. Waiting
 * for five cards means that a test starts with the first request answered.
 */
async function openScreen() {
  const server = await serveAppointments();
  const app = await renderApp('/vet_appointments');
  expect(await screen.findAllByText('Vet. Ada Fenn')).toHaveLength(5);
  return { server, app };
}

describe('VetAppointments', () => {
  it('opens on "Requested": the scheduled appointments page by page, one alike card each', async () => {
    const { server } = await openScreen();

    expect(tab('Requested')).toBeSelected();
    expect(tab('Requested')).toHaveStyle({ backgroundColor: AgronomistOrange });
    expect(tab('Upcoming')).not.toHaveStyle({ backgroundColor: AgronomistOrange });
    expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(5);

    // Sent by hand, since nothing is laid out or scrolled in the test renderer.
    await fireEvent(screen.getByLabelText('Appointments list'), 'endReached');
    await waitFor(() => expect(cards()).toHaveLength(6));
    // The app's requests have `?&status` where the served `next` has `?status`: the second address
    // is not the served one taken as it stands.
    expect(backEnd.requestedUrls()).toEqual([
      server.url('/api/v1/appointments/?&status=scheduled'),
      server.url('/api/v1/appointments/?&status=scheduled&page=2'),
    ]);
  });

  it('leaves everything as it is on "Reschedule" and "Approve"', async () => {
    const { server } = await openScreen();

    await fireEvent.press(screen.getAllByRole('button', { name: 'Reschedule' })[0]);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Approve' })[0]);

    expect(cards()).toHaveLength(5);
    // Still just the request that opened the list, so neither button has called the server.
    expect(server.received).toHaveLength(1);
  });

  it('shows four "Join Now" cards under "Upcoming", nothing under "Past", and reloads "Requested"', async () => {
    const { server } = await openScreen();

    await fireEvent.press(tab('Upcoming'));
    expect(tab('Upcoming')).toBeSelected();
    expect(tab('Requested')).not.toBeSelected();
    // These cards are there right after the press, with no answer from the server to wait for.
    expect(screen.getAllByRole('button', { name: 'Join Now' })).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();

    await fireEvent.press(tab('Past'));
    expect(tab('Past')).toHaveStyle({ backgroundColor: AgronomistOrange });
    expect(cards()).toHaveLength(0);

    await fireEvent.press(tab('Requested'));
    expect(await screen.findAllByText('Vet. Ada Fenn')).toHaveLength(5);
    // One request for the opening and one for the return; the two other tabs add none. The second
    // asks for the first page again, as the list was dropped in between.
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/v1/appointments/?&status=scheduled',
      '/api/v1/appointments/?&status=scheduled',
    ]);
  });

  it('keeps the selected tab across a visit to the schedule', async () => {
    const { app } = await openScreen();
    await fireEvent.press(tab('Upcoming'));

    // The schedule is pushed on top and the appointments stay in the stack below, which is how the
    // selection survives.
    await fireEvent.press(screen.getByRole('button', { name: 'Set Availability' }));
    expect(app.currentRoute()).toBe('/vet_schedule');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(app.routeNames()).toEqual(['/vet_appointments']);
    expect(tab('Upcoming')).toBeSelected();
    expect(screen.getAllByRole('button', { name: 'Join Now' })).toHaveLength(4);
  });
});
