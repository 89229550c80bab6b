import smpp from 'smpp';
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../languages.js';
import {
  codeText,
  handedOverText,
  readCodeText,
  type CodePurpose,
} from '../verification/codeText.js';

export const APP_NAME = 'VetCare';

/** One SMS holds at most this many GSM-7 characters. */
export const SMS_MAX_LENGTH = 160;

const PREFIX = `${APP_NAME}: `;

/**
 * The SMS that carries a code: the app's name, then the code's one line with its validity; with
 * `webOtpHost`, last the WebOTP line "@host #code" by which a browser at that host offers the code.
 */
export function smsText(
  purpose: CodePurpose,
  code: string,
  webOtpHost?: string,
  language: Language = DEFAULT_LANGUAGE,
): string {
  const text = PREFIX + codeText(purpose, code, language);
  return webOtpHost === undefined ? text : `${text}\n\n@${webOtpHost} #${code}`;
}

/** An SMS that carries a notice, no code. */
export function smsNotice(text: string): string {
  return PREFIX + text;
}

/** Each language's opening sentence of the notice to a number that lost its account. */
const HANDED_OVER_OPENINGS = LANGUAGES.map((language) => {
  const handedOver = smsNotice(handedOverText(undefined, language));
  return { opening: handedOver.slice(0, handedOver.indexOf('.') + 1), language };
});

/**
 * The English name and the language of a notice made by smsNotice, for the console delivery's
 * line; undefined for others.
 */
export function readSmsNotice(text: string): { name: string; language: Language } | undefined {
  const found = HANDED_OVER_OPENINGS.find(({ opening }) => text.startsWith(opening));
  return found && { name: 'account handed over', language: found.language };
}

/** The code's name, the code and the language of a text made by smsText; undefined for others. */
export function readSmsText(
  text: string,
): { name: string; code: string; language: Language } | undefined {
  const [line = ''] = text.split('\n');
  return line.startsWith(PREFIX) ? readCodeText(line.slice(PREFIX.length)) : undefined;
}

/** The text's length in GSM-7 septets (an extension character counts twice); undefined outside GSM-7. */
export function gsm7Length(text: string): number | undefined {
  return smpp.gsmCoder.GSM.charRegex.test(text) ? smpp.gsmCoder.encode(text, 0).length : undefined;
}
