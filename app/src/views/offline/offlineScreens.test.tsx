/** @jest-environment ./test/realFetchEnv.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { User } from '@/auth/data/models/User';
import { setKeptAccount } from '@/core/data/offline/keptStore';
import { ConnectionFailure } from '@/core/errors';
import { switchLanguage } from '@/core/i18n/i18n';
import type { Language } from '@/core/i18n/languages';
import { animalJson } from '@test/animalFixtures';
import { authFixture, farmerJson } from '@test/authTestKit';
import { setUpBackEnd } from '@test/dataSourceTestKit';
import { sendJson } from '@test/httpTestServer';
import { renderApp } from '@test/renderApp';

const backEnd = setUpBackEnd();

const texts: Record<Language, { offline: string; saved: string; records: string; grid: string }> = {
  en: {
    offline: 'Offline: showing what this phone saved',
    saved: 'Saved on this phone · updated ',
    records: 'View Records',
    grid: 'Animals grid',
  },
  sw: {
    offline: 'Nje ya mtandao: inaonyesha kilichohifadhiwa kwenye simu hii',
    saved: 'Imehifadhiwa kwenye simu hii · ilisasishwa ',
    records: 'Ona kumbukumbu',
    grid: 'Orodha ya wanyama',
  },
  fr: {
    offline: 'Hors ligne\u00A0: ce que ce téléphone a enregistré',
    saved: 'Enregistré sur ce téléphone · mis à jour le ',
    records: 'Voir le dossier',
    grid: 'Grille des animaux',
  },
};

const two = (n: number) => String(n).padStart(2, '0');

/** A server with two pages of the farmer's animals. */
async function serveTwoPages() {
  const server = await backEnd.serve((request, res) => {
    const second = request.url.endsWith('&page=2');
    sendJson(res, 200, {
      count: 5,
      next: second ? null : server.url('/api/v1/animals/?page=2'),
      previous: null,
      results: (second ? [4, 5] : [1, 2, 3]).map((id) => animalJson(id)),
    });
  });
  return server;
}

/** The gate on a stored session whose renewal gets no answer, the farmer's user kept. */
function startWithoutLink() {
  const fixture = authFixture({ token: 'tok', user_id: '7' });
  fixture.deps.authServices.renewLogin.mockRejectedValue(new ConnectionFailure('refused'));
  fixture.deps.keptUsers.users.set('7', User.fromJson(farmerJson));
  return fixture;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(async () => {
  await act(() => switchLanguage('en'));
  jest.restoreAllMocks();
});

describe.each(Object.keys(texts) as Language[])('without a link, in %s', (language) => {
  const text = texts[language];

  it('the start opens the home screen with the kept user and the offline line', async () => {
    await act(() => switchLanguage(language));
    const { container, notifier } = startWithoutLink();
    const app = await renderApp('/checking_login_screen', undefined, container);
    expect(await screen.findByText(text.offline)).toBeTruthy();
    expect(app.routeNames()).toEqual(['/homepage']);
    await act(() => notifier.logout());
  });

  it('the animals page shows the kept pages with the time they were saved; a card opens its record', async () => {
    await act(() => switchLanguage(language));
    setKeptAccount(`farmer-${language}`);
    const server = await serveTwoPages();
    const online = await renderApp('/animals_page');
    expect(await screen.findByText('Animal 3')).toBeTruthy();
    await fireEvent(screen.getByLabelText(text.grid), 'endReached');
    expect(await screen.findByText('Animal 5')).toBeTruthy();
    online.navigation.resetRoot({ index: 0, routes: [{ name: '/homepage' }] });
    await server.close();

    const now = new Date();
    await act(() => online.navigation.navigate('/animals_page'));
    const line = await screen.findByTestId('kept-line');
    expect(line).toHaveTextContent(
      new RegExp(`^${text.saved}${two(now.getDate())}/${two(now.getMonth() + 1)} \\d\\d:\\d\\d$`),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getAllByRole('button', { name: text.records })).toHaveLength(5);

    await fireEvent.press(screen.getAllByRole('button', { name: text.records })[4]);
    expect(online.currentRoute()).toBe('/animal_records_view');
    expect(await screen.findByText('Animal 5')).toBeTruthy();
  });
});
