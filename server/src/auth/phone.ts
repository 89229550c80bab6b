import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import type { Config } from '../config.js';
import { USER_TEXTS } from '../userTexts.js';

/** Where numbers may be from, and the region of one written without a country code. */
export interface PhoneRules {
  defaultRegion: CountryCode;
  countries: readonly CountryCode[];
}

export const phoneRulesOf = (config: Config): PhoneRules => ({
  defaultRegion: config.phoneDefaultRegion,
  countries: config.smsCountries,
});

const MOBILE_TYPES = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE']);

/**
 * The number in E.164 ("+254712345678") when it is a valid mobile number of an allowed country,
 * however it is written (spaces, dashes, with or without its country code); otherwise the text
 * that says why not.
 */
export function readPhoneNumber(
  input: string,
  rules: PhoneRules,
): { number: string } | { refusal: string } {
  const parsed = parsePhoneNumberFromString(input, rules.defaultRegion);
  if (!parsed?.isValid()) return { refusal: USER_TEXTS.phoneInvalid };
  if (!parsed.country || !rules.countries.includes(parsed.country)) {
    return { refusal: USER_TEXTS.phoneCountryRefused };
  }
  const type = parsed.getType();
  if (type === undefined || !MOBILE_TYPES.has(type)) return { refusal: USER_TEXTS.phoneNotMobile };
  return { number: parsed.number };
}
