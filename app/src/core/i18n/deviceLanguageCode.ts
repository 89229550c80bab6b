// The device's first language as a bare language code ("sw" for "sw-KE"), or null.
import { getLocales } from 'expo-localization';

export function deviceLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
