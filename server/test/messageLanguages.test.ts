// The codes and notices sent to an address or a number, in the language of the request or of the
// account: each text in each language, its length, and which language each message goes in.
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, requestLanguage, type Language } from '../src/languages.js';
import type { MessageSender } from '../src/outbox/senders.js';
import {
  gsm7Length,
  readSmsNotice,
  readSmsText,
  smsNotice,
  smsText,
  SMS_MAX_LENGTH,
} from '../src/sms/text.js';
import {
  codeText,
  handedOverText,
  readCodeText,
  signupNotice,
} from '../src/verification/codeText.js';
import { login, serverForSuite, signupBody, testDatabases, verifySignupCode } from './support.js';

const NAMES = { signup: 'verification code', password_reset: 'password reset code' } as const;
const PURPOSES = ['signup', 'password_reset'] as const;
const LONGEST_HOST = `${'a'.repeat(59)}.org`;
const LONGEST_CONTACT = `help@${'x'.repeat(27)}.example`;

describe('the texts in every language', () => {
  const cases = LANGUAGES.flatMap((language) =>
    PURPOSES.flatMap((purpose) =>
      [undefined, 'vet.example.org', LONGEST_HOST].map((host) => ({ language, purpose, host })),
    ),
  );
  it.each(cases)(
    'a $purpose code SMS in $language, WebOTP host $host, is one GSM-7 segment read back as it was made',
    ({ language, purpose, host }) => {
      const text = smsText(purpose, '0937', host, language);
      expect(gsm7Length(text)).toBeLessThanOrEqual(SMS_MAX_LENGTH);
      expect(readSmsText(text)).toEqual({ name: NAMES[purpose], code: '0937', language });
      if (host) expect(text.endsWith(`\n\n@${host} #0937`)).toBe(true);
      expect(readCodeText(codeText(purpose, '0937', language))).toEqual({
        name: NAMES[purpose],
        code: '0937',
        language,
      });
    },
  );

  it.each(
    LANGUAGES.flatMap((language) =>
      [undefined, '+254 700 123 456', LONGEST_CONTACT].map((contact) => ({ language, contact })),
    ),
  )(
    'the notice to a number that lost its account in $language, contact $contact, is one GSM-7 segment',
    ({ language, contact }) => {
      const text = smsNotice(handedOverText(contact, language));
      expect(gsm7Length(text)).toBeLessThanOrEqual(SMS_MAX_LENGTH);
      if (contact) expect(text).toContain(contact);
      expect(readSmsNotice(text)).toEqual({ name: 'account handed over', language });
      expect(readSmsText(text)).toBeUndefined();
    },
  );

  it('has a text of its own in each language', () => {
    const texts = (language: Language) => [
      codeText('signup', '0937', language),
      codeText('password_reset', '0937', language),
      signupNotice(language),
      handedOverText(undefined, language),
    ];
    const all = LANGUAGES.flatMap(texts);
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    ['sw', 'sw'],
    ['fr', 'fr'],
    ['en', 'en'],
    ['sw-KE,sw;q=0.9,en;q=0.8', 'sw'],
    ['de-DE, fr;q=0.5', 'fr'],
    ['FR', 'fr'],
    ['de', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads Accept-Language %j as %j', (header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });
});

type Catalog = { login: { forgotPassword: string } };

async function catalogOf(language: Language): Promise<Catalog> {
  const file = join(import.meta.dirname, '../../app/src/core/i18n/catalogs', `${language}.ts`);
  const module = (await import(pathToFileURL(file).href)) as Record<string, Catalog>;
  const catalog = module[language];
  if (catalog === undefined) throw new Error(`No catalog "${language}" in ${file}`);
  return catalog;
}

describe("the texts against the app's catalogs", () => {
  it("are in the app's languages", async () => {
    const file = join(import.meta.dirname, '../../app/src/core/i18n/languages.ts');
    const app = (await import(pathToFileURL(file).href)) as { languages: { code: string }[] };
    expect(app.languages.map(({ code }) => code).sort()).toEqual([...LANGUAGES].sort());
  });

  it.each(LANGUAGES)(
    'the %s notice names the login screen\'s "Forgot Password?" as the app shows it',
    async (language) => {
      const { login: labels } = await catalogOf(language);
      expect(signupNotice(language)).toContain(labels.forgotPassword);
    },
  );
});

let numbers = randomInt(0, 50_000);
const newNumber = () => `+2547130${String((numbers += 1)).padStart(5, '0')}`;
let addresses = 0;
const newAddress = () => `languages${(addresses += 1)}-${randomInt(0, 1e9)}@example.com`;

interface Sent {
  channel: 'email' | 'sms';
  to: string;
  text: string;
}

describe.each(testDatabases)('the language of each message on $name', ({ name }) => {
  const sent: Sent[] = [];
  const recorder = (channel: Sent['channel']): MessageSender => ({
    send: async (to, text) => void sent.push({ channel, to, text }),
  });
  const server = serverForSuite(
    name,
    { SMS_DELIVERY: 'console', SMS_WEBOTP_HOST: 'vet.example.org' },
    { senders: { email: recorder('email'), sms: recorder('sms') } },
  );

  /** What went to `to` after the first `seen` messages, once there are `count` of them. */
  async function sentTo(to: string, count: number): Promise<Sent[]> {
    await expect.poll(() => sent.filter((message) => message.to === to).length).toBe(count);
    return sent.filter((message) => message.to === to);
  }
  const languageHeader = (language?: string): Record<string, string> =>
    language === undefined ? {} : { 'accept-language': language };

  async function signUp(email: string, phone: string, language?: string) {
    const response = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      headers: languageHeader(language),
      payload: { ...signupBody(email), phone_number: phone },
    });
    expect(response.statusCode).toBe(201);
    return response.json<{ uid: string }>().uid;
  }
  const verify = (uid: string, otp: string) => verifySignupCode(server, uid, otp);
  const loginIn = (email: string, language?: string) =>
    login(server, email, 'secret-pass', languageHeader(language));
  const accountLanguage = async (email: string) =>
    (
      await server.database.db
        .selectFrom('users')
        .select('language')
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).language;

  /** An account made with the SMS code of a sign-up in `language`: its address not proved. */
  async function accountByNumber(language: Language) {
    const email = newAddress();
    const phone = newNumber();
    const uid = await signUp(email, phone, language);
    const [sms] = await sentTo(phone, 1);
    const verified = await verify(uid, readSmsText(sms?.text ?? '')?.code ?? '');
    expect(verified.json()).toMatchObject({ verified: true });
    return { email, phone };
  }

  it.each([
    ['sw', 'sw'],
    ['fr-FR,fr;q=0.9', 'fr'],
    [undefined, 'en'],
    ['de', 'en'],
  ] as const)(
    'a sign-up with Accept-Language %j gets its codes by e-mail and SMS in %s, and so does its account',
    async (header, language) => {
      const email = newAddress();
      const phone = newNumber();
      const uid = await signUp(email, phone, header);
      const [mail] = await sentTo(email, 1);
      const [sms] = await sentTo(phone, 1);
      const code = readCodeText(mail?.text ?? '');
      expect(code).toMatchObject({ name: 'verification code', language });
      expect(mail?.text).toBe(codeText('signup', code?.code ?? '', language));
      const smsCode = readSmsText(sms?.text ?? '')?.code ?? '';
      expect(sms?.text).toBe(smsText('signup', smsCode, 'vet.example.org', language));

      expect((await verify(uid, code?.code ?? '')).json()).toMatchObject({ verified: true });
      expect(await accountLanguage(email)).toBe(language);
    },
  );

  it("keeps the latest login's language on the account; a login naming none of ours keeps it", async () => {
    const { email } = await accountByNumber('sw');
    expect(await accountLanguage(email)).toBe('sw');
    for (const [header, language] of [
      ['fr', 'fr'],
      [undefined, 'fr'],
      ['de', 'fr'],
      ['en-GB', 'en'],
    ] as const) {
      expect((await loginIn(email, header)).statusCode).toBe(200);
      expect(await accountLanguage(email)).toBe(language);
    }
  });

  it("a sign-up of a proved address: the notice in the account's language, the never-verifying SMS in the request's and as long as a real one", async () => {
    const { email, phone } = await accountByNumber('en');
    // The address proved by a recovery's code; its login in French.
    const confirmed = await server.inject({
      method: 'POST',
      url: '/user/password-reset/',
      payload: { email },
    });
    expect(confirmed.statusCode).toBe(200);
    const [, resetMail] = await sentTo(email, 2);
    await sentTo(phone, 2);
    const resetCode = readCodeText(resetMail?.text ?? '')?.code ?? '';
    const reset = await server.inject({
      method: 'POST',
      url: '/user/password-reset/confirm/',
      payload: { email, code: resetCode, password1: 'secret-pass', password2: 'secret-pass' },
    });
    expect(reset.statusCode).toBe(200);
    expect((await loginIn(email, 'fr')).statusCode).toBe(200);

    const stranger = newNumber();
    await signUp(email, stranger, 'sw');
    const [, , notice] = await sentTo(email, 3);
    const [decoy] = await sentTo(stranger, 1);
    expect(notice?.text).toBe(signupNotice('fr'));
    const decoyCode = readSmsText(decoy?.text ?? '');
    expect(decoyCode).toMatchObject({ name: 'verification code', language: 'sw' });
    expect(decoy?.text).toBe(smsText('signup', decoyCode?.code ?? '', 'vet.example.org', 'sw'));
  });

  it("a recovery's codes by e-mail and SMS in the request's language", async () => {
    const { email, phone } = await accountByNumber('sw');
    const response = await server.inject({
      method: 'POST',
      url: '/user/password-reset/',
      headers: { 'accept-language': 'fr' },
      payload: { email },
    });
    expect(response.statusCode).toBe(200);
    const [, mail] = await sentTo(email, 2);
    const [, sms] = await sentTo(phone, 2);
    expect(readCodeText(mail?.text ?? '')).toMatchObject({
      name: 'password reset code',
      language: 'fr',
    });
    expect(readSmsText(sms?.text ?? '')).toMatchObject({
      name: 'password reset code',
      language: 'fr',
    });
  });

  it("the number an account loses to its address's owner is told in the account's language", async () => {
    const { email, phone } = await accountByNumber('sw');
    const owner = newNumber();
    const uid = await signUp(email, owner, 'en');
    const [, mail] = await sentTo(email, 2);
    expect(readCodeText(mail?.text ?? '')).toMatchObject({ language: 'en' });
    const verified = await verify(uid, readCodeText(mail?.text ?? '')?.code ?? '');
    expect(verified.json()).toMatchObject({ verified: true });

    const [, notice] = await sentTo(phone, 2);
    expect(notice?.text).toBe(smsNotice(handedOverText(undefined, 'sw')));
  });
});
