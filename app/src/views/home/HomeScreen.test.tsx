import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@test/renderApp';
import { AppException } from '@/core/errors';
import { switchLanguage } from '@/core/i18n/i18n';
import { LANGUAGE_KEY } from '@/core/i18n/languageChoice';
import { authFixture, farmerJson, loginAnswer } from '@test/authTestKit';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The home page of a user who has just logged in. */
async function openHome(user: object) {
  const fixture = authFixture();
  fixture.deps.authServices.login.mockResolvedValue(loginAnswer(user));
  await fixture.notifier.login('a', 'b');
  const app = await renderApp('/homepage', undefined, fixture.container);
  return { ...fixture, app };
}

const farmerEntries = ['My Animals', 'Book Appointment'];
const vetEntries = ['Appointments', 'Animal Records', 'My Team'];

describe('HomeScreen', () => {
  it.each([
    ['farmer', farmerEntries],
    ['vet', vetEntries],
    ['user', [...farmerEntries, ...vetEntries]],
  ])('greets a %s by first name and offers the entries of the role', async (rol_id, labels) => {
    await openHome({ ...farmerJson, rol_id });

    expect(screen.getByText('Hello, Ada!')).toBeTruthy();
    const offered = [...farmerEntries, ...vetEntries].filter(
      (label) => screen.queryByRole('button', { name: label }) != null,
    );
    expect(offered).toEqual(labels);
  });

  it.each([
    ['My Animals', '/animals_page'],
    ['Book Appointment', '/pick_vet'],
    ['Appointments', '/vet_appointments'],
    ['Animal Records', '/vet_animal_records'],
    ['My Team', '/vet_add_vpp'],
  ])('"%s" opens %s on top', async (label, route) => {
    const { app } = await openHome({ ...farmerJson, rol_id: 'admin' });

    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(app.routeNames()).toEqual(['/homepage', route]);
  });

  it('switches every text to the language chosen in its drop-down, and keeps the choice', async () => {
    const { app, deps } = await openHome(farmerJson);
    try {
      await fireEvent.press(screen.getByRole('button', { name: 'Language: English' }));
      await fireEvent.press(await screen.findByRole('menuitem', { name: 'Kiswahili' }));

      expect(await screen.findByText('Habari, Ada!')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Ondoka' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Lugha: Kiswahili' })).toBeTruthy();
      expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('sw');
      // The choice is no part of the session.
      expect(deps.data.token).toBe('tok');
      expect(app.routeNames()).toEqual(['/homepage']);
    } finally {
      await switchLanguage('en');
      await AsyncStorage.clear();
    }
  });

  it('"Log out" clears the session and leaves only "/select_language"', async () => {
    const { app, deps, notifier } = await openHome(farmerJson);
    expect(deps.data.token).toBe('tok');

    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));

    expect(deps.data).toEqual({});
    expect(app.routeNames()).toEqual(['/select_language']);
    const value = notifier.store.getState();
    expect(value.state === 'data' && value.value.user).toBeNull();
  });

  it('"Log out" that cannot clear the store shows the failure and stays home', async () => {
    const { app, deps, notifier } = await openHome(farmerJson);
    deps.localStorage.clearAll.mockRejectedValueOnce(new AppException('Storage is locked'));

    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));

    expect(screen.getByText('Storage is locked')).toBeTruthy();
    expect(app.routeNames()).toEqual(['/homepage']);
    expect(screen.getByText('Hello, Ada!')).toBeTruthy();
    const value = notifier.store.getState();
    expect(value.state === 'data' && value.value.user?.email).toBe('ada@example.org');
  });

  it('opened without a user, hands over to the gate, which renews and comes back', async () => {
    const fixture = authFixture({ token: 'old' });
    fixture.deps.authServices.renewLogin.mockResolvedValue(loginAnswer(farmerJson));

    const app = await renderApp('/homepage', undefined, fixture.container);
    await act(async () => undefined);

    expect(fixture.deps.authServices.renewLogin).toHaveBeenCalledTimes(1);
    expect(app.routeNames()).toEqual(['/homepage']);
    expect(screen.getByText('Hello, Ada!')).toBeTruthy();
  });
});
