import smpp from 'smpp';
import { CODE_TTL_MINUTES } from '../verification/codes.js';
import type { CodePurpose } from '../verification/codeText.js';

export const APP_NAME = 'VetCare';

/** The code's name in the SMS and in the console sender's log line. */
export const SMS_CODE_NAME: Record<CodePurpose, string> = {
  signup: 'verification code',
  password_reset: 'password reset code',
};

/** One SMS holds at most this many GSM-7 characters. */
export const SMS_MAX_LENGTH = 160;

/** The SMS that carries a code: the app's name, the code and how long it is valid. */
export function smsText(purpose: CodePurpose, code: string): string {
  return `${APP_NAME}: your ${SMS_CODE_NAME[purpose]} is ${code}. It is valid for ${CODE_TTL_MINUTES} minutes.`;
}

const SMS_TEXT = new RegExp(
  `^${APP_NAME}: your (${Object.values(SMS_CODE_NAME).join('|')}) is (\\d{4})\\. It is valid for \\d+ minutes\\.$`,
);

/** The code's name and the code of a text made by smsText; undefined for any other text. */
export function readSmsText(text: string): { name: string; code: string } | undefined {
  const match = SMS_TEXT.exec(text);
  return match?.[1] && match[2] ? { name: match[1], code: match[2] } : undefined;
}

/** The text's length in GSM-7 septets (an extension character counts twice); undefined outside GSM-7. */
export function gsm7Length(text: string): number | undefined {
  return smpp.gsmCoder.GSM.charRegex.test(text) ? smpp.gsmCoder.encode(text, 0).length : undefined;
}
