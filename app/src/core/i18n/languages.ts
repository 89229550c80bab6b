// The languages the app offers, each named in its own language, with its locale tag.

export const languages = [
  { code: 'en', name: 'English', locale: 'en-US' },
  { code: 'sw', name: 'Kiswahili', locale: 'sw' },
  { code: 'fr', name: 'Français', locale: 'fr' },
] as const;

export type Language = (typeof languages)[number]['code'];

export const defaultLanguage: Language = 'en';

export function isLanguage(code: string | null | undefined): code is Language {
  return languages.some((language) => language.code === code);
}

export function localeOf(code: Language): string {
  return languages.find((language) => language.code === code)?.locale ?? code;
}
