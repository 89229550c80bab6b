import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../languages.js';
import { CODE_TTL_MINUTES } from './codes.js';

// Every text the back end sends to an address or a number, in one place, in each language. A code
// SMS must stay one GSM-7 segment: no French ’, ê, ç and the like in what goes by SMS.

/** What a code is for: confirming a sign-up, or setting a new password. */
export type CodePurpose = 'signup' | 'password_reset';

/** The code's name in the console delivery's log line, in English whatever the text's language. */
const CODE_NAME: Record<CodePurpose, string> = {
  signup: 'verification code',
  password_reset: 'password reset code',
};

type CodeLine = (code: string, minutes: string) => string;

const CODE_LINES: Record<Language, Record<CodePurpose, CodeLine>> = {
  en: {
    signup: (code, minutes) =>
      `Your verification code is ${code}. It is valid for ${minutes} minutes.`,
    password_reset: (code, minutes) =>
      `Your password reset code is ${code}. It is valid for ${minutes} minutes.`,
  },
  sw: {
    signup: (code, minutes) =>
      `Msimbo wako wa uthibitisho ni ${code}. Ni halali kwa dakika ${minutes}.`,
    password_reset: (code, minutes) =>
      `Msimbo wako wa kubadilisha nenosiri ni ${code}. Ni halali kwa dakika ${minutes}.`,
  },
  fr: {
    signup: (code, minutes) =>
      `Votre code de vérification est ${code}. Il est valable ${minutes} minutes.`,
    password_reset: (code, minutes) =>
      `Votre code pour un nouveau mot de passe est ${code}. Il est valable ${minutes} minutes.`,
  },
};

/** The message that carries a code, one line for every channel. */
export function codeText(
  purpose: CodePurpose,
  code: string,
  language: Language = DEFAULT_LANGUAGE,
): string {
  return CODE_LINES[language][purpose](code, String(CODE_TTL_MINUTES));
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const CODE_MARK = '\u0000code\u0000';
const MINUTES_MARK = '\u0000minutes\u0000';

/** Each code line as a pattern, with what it is for and its language. */
const CODE_PATTERNS = LANGUAGES.flatMap((language) =>
  (Object.keys(CODE_NAME) as CodePurpose[]).map((purpose) => {
    const line = escaped(CODE_LINES[language][purpose](CODE_MARK, MINUTES_MARK));
    const pattern = line.replace(CODE_MARK, '(\\d{4})').replace(MINUTES_MARK, '\\d+');
    return { pattern: new RegExp(`^${pattern}$`), purpose, language };
  }),
);

/**
 * The code's English name, the code and the language of a text made by codeText; undefined for
 * any other text.
 */
export function readCodeText(
  text: string,
): { name: string; code: string; language: Language } | undefined {
  for (const { pattern, purpose, language } of CODE_PATTERNS) {
    const code = pattern.exec(text)?.[1];
    if (code) return { name: CODE_NAME[purpose], code, language };
  }
  return undefined;
}

// French puts a no-break space before "?" and ":" and inside « »; an e-mail may carry it.
const nb = '\u00A0';

const SIGNUP_NOTICES: Record<Language, string> = {
  en:
    'Someone tried to sign up with this e-mail address, which already has an account. ' +
    'If it was you, use "Forgot Password?" on the login screen to set a new password and get back ' +
    'in. If it was not you, you can ignore this message: nothing was changed.',
  sw:
    'Mtu amejaribu kujisajili kwa anwani hii ya barua pepe, ambayo tayari ina akaunti. ' +
    'Ikiwa ni wewe, tumia "Umesahau nenosiri?" kwenye skrini ya kuingia ili kuweka nenosiri jipya ' +
    'na kuingia tena. Ikiwa si wewe, unaweza kupuuza ujumbe huu: hakuna kilichobadilishwa.',
  fr:
    'Quelqu’un a essayé de s’inscrire avec cette adresse e-mail, qui a déjà un compte. ' +
    `Si c’était vous, utilisez «${nb}Mot de passe oublié${nb}?${nb}» sur l’écran de connexion ` +
    'pour choisir un nouveau mot de passe et retrouver votre compte. Si ce n’était pas vous, ' +
    `ignorez ce message${nb}: rien n’a été modifié.`,
};

/** What the owner of a proved address receives, in his account's language, when someone signs up with it. */
export function signupNotice(language: Language): string {
  return SIGNUP_NOTICES[language];
}

const HANDED_OVER: Record<Language, (contact: string | undefined) => string> = {
  en: (contact) =>
    'The password of your account was changed by the owner of its e-mail address. ' +
    `If the account is yours, contact ${contact ?? 'the service'}.`,
  sw: (contact) =>
    'Nenosiri la akaunti yako limebadilishwa na mmiliki wa barua pepe yake. ' +
    `Ikiwa akaunti ni yako, wasiliana na ${contact ?? 'huduma'}.`,
  fr: (contact) =>
    'Le mot de passe de votre compte a été changé par le titulaire de son e-mail. ' +
    `S'il est à vous, contactez ${contact ?? 'le service'}.`,
};

/**
 * What the number that an account loses is told, in the account's language, when the owner of
 * its e-mail address takes the account over: one SMS with the way to the operator (OPERATOR_CONTACT).
 */
export function handedOverText(
  operatorContact: string | undefined,
  language: Language = DEFAULT_LANGUAGE,
): string {
  return HANDED_OVER[language](operatorContact);
}
