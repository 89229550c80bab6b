import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import App from '@/App';
import { LocalStorage } from '../data/datasources/localStorage';
import { currentLanguage, switchLanguage } from './i18n';
import { chooseLanguage, LANGUAGE_KEY, startLanguage } from './languageChoice';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

function deviceSpeaks(languageCode: string | null): void {
  jest.mocked(getLocales).mockReturnValue([{ languageCode } as ReturnType<typeof getLocales>[0]]);
}

afterEach(async () => {
  await switchLanguage('en');
  await AsyncStorage.clear();
});

describe('the language at start', () => {
  it.each([
    ['the stored choice', 'fr', 'sw', 'fr'],
    ["the device's language without a choice", null, 'sw', 'sw'],
    ["the device's French", null, 'fr', 'fr'],
    ['English for a device language the app lacks', null, 'de', 'en'],
    ['English for a device without a language', null, null, 'en'],
    ["the device's language over a stored value that is no language", 'xx', 'sw', 'sw'],
  ])('is %s', async (_, stored, device, expected) => {
    if (stored != null) await AsyncStorage.setItem(LANGUAGE_KEY, stored);
    deviceSpeaks(device);
    expect(await startLanguage()).toBe(expected);
  });

  it('is in place before the first screen is drawn', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'sw');
    deviceSpeaks('en');
    await render(<App />);
    expect(await screen.findByRole('button', { name: 'Anza' })).toBeTruthy();
    expect(screen.queryByText('Get Started')).toBeNull();
    expect(currentLanguage()).toBe('sw');
  });
});

describe('the chosen language', () => {
  it('outlives the session store being cleared, as at every login and log-out', async () => {
    const session = new LocalStorage();
    await session.storeData('email', 'farmer@example.com');
    await chooseLanguage('fr');
    expect(await session.clearAll()).toBe(true);

    expect(await session.getData('email')).toBe('');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('fr');
    deviceSpeaks('en');
    expect(await startLanguage()).toBe('fr');
  });
});
