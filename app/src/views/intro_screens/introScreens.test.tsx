import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { switchLanguage } from '@/core/i18n/i18n';
import { LANGUAGE_KEY } from '@/core/i18n/languageChoice';

import { renderApp } from '@test/renderApp';

// The login screen is not part of this test: a stand-in takes its route.
jest.mock('@/routes/AppRoutes', () => {
  const actual = jest.requireActual('@/routes/AppRoutes');
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const LoginStandIn = () => createElement(Text, null, 'login stand-in');
  return {
    ...actual,
    AppRoutes: {
      getRoutes: () => new Map([...actual.AppRoutes.getRoutes(), ['/login_screen', LoginStandIn]]),
    },
  };
});

describe('intro screens', () => {
  afterEach(async () => {
    await switchLanguage('en');
    await AsyncStorage.clear();
  });

  it('offer the three languages, each in its own name; "Get Started" works without a choice', async () => {
    const app = await renderApp('/select_language');
    const dropDown = screen.getByRole('button', { name: 'Language: English' });
    expect(within(dropDown).getByText('English')).toBeTruthy();
    await fireEvent.press(dropDown);
    for (const name of ['English', 'Kiswahili', 'Français']) {
      expect(await screen.findByRole('menuitem', { name })).toBeTruthy();
    }
    expect(app.routeNames()).toEqual(['/select_language']);

    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(app.routeNames()).toEqual(['/select_language', '/intro_screen']);
    expect(screen.getByText('convenient')).toBeTruthy();
  });

  it('switch every text at once on choosing a language, and keep the choice', async () => {
    const app = await renderApp('/select_language');
    await fireEvent.press(screen.getByRole('button', { name: 'Language: English' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Kiswahili' }));

    expect(await screen.findByRole('button', { name: 'Anza' })).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'Lugha: Kiswahili' })).getByText('Kiswahili'),
    ).toBeTruthy();
    expect(screen.queryByText('Get Started')).toBeNull();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('sw');

    await fireEvent.press(screen.getByRole('button', { name: 'Anza' }));
    expect(app.routeNames()).toEqual(['/select_language', '/intro_screen']);
    expect(screen.getByText('kwa urahisi')).toBeTruthy();

    app.navigation.goBack();
    await fireEvent.press(await screen.findByRole('button', { name: 'Lugha: Kiswahili' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Français' }));
    expect(await screen.findByRole('button', { name: 'Commencer' })).toBeTruthy();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('fr');
  });

  it('leave the language screen below the login screen after "Get Started" and "Next"', async () => {
    const app = await renderApp('/select_language');
    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(app.routeNames()).toEqual(['/select_language', '/login_screen']);
    expect(screen.getByText('login stand-in')).toBeTruthy();
  });
});
