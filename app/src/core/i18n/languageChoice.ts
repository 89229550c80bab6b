// The chosen language, kept on the device under its own key, apart from the session store
// (whose clearing at every login and log-out leaves it alone).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceLanguageCode } from './deviceLanguageCode';
import { switchLanguage } from './i18n';
import { defaultLanguage, isLanguage, type Language } from './languages';
import { storedLanguageNow } from './storedLanguageNow';

export const LANGUAGE_KEY = 'vetcare_language';

export async function storedLanguage(): Promise<Language | null> {
  const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
  return isLanguage(stored) ? stored : null;
}

/** The device's language when the app offers it, else English. */
export function deviceLanguage(): Language {
  const code = deviceLanguageCode();
  return isLanguage(code) ? code : defaultLanguage;
}

/** The language at start: the stored choice, else the device's. */
export async function startLanguage(): Promise<Language> {
  try {
    return (await storedLanguage()) ?? deviceLanguage();
  } catch {
    // An unreadable store must not keep the app from starting.
    return deviceLanguage();
  }
}

/** The language at start when it can be known without waiting (in the browser), else null. */
export function startLanguageNow(): Language | null {
  const stored = storedLanguageNow(LANGUAGE_KEY);
  if (stored === undefined) return null;
  return isLanguage(stored) ? stored : deviceLanguage();
}

/** A choice on the language screen: every text switches now, and the next start keeps it. */
export async function chooseLanguage(language: Language): Promise<void> {
  await switchLanguage(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}
