import Negotiator from 'negotiator';

// The languages the app offers, in which the back end writes what it sends to an address or a
// number: a request names its language in Accept-Language.

export const LANGUAGES = ['en', 'sw', 'fr'] as const;

export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** The language of ours that an Accept-Language header prefers; undefined when it names none. */
export function requestLanguage(acceptLanguage: string | undefined): Language | undefined {
  if (acceptLanguage === undefined || acceptLanguage.trim() === '') return undefined;
  const chosen = new Negotiator({ headers: { 'accept-language': acceptLanguage } }).language([
    ...LANGUAGES,
  ]);
  return LANGUAGES.find((language) => language === chosen);
}
