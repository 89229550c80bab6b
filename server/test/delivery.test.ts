import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smtpEmail } from '../src/outbox/email.js';
import { runInNamespace } from './netns/namespace.js';
import type { SmtpInput, SmtpOutcome } from './netns/smtpInNamespace.js';
import { sendSignup, serverForSuite } from './support.js';
import { startSmtp, type SmtpSink } from './smtpServer.js';

describe('e-mail delivery of the code', () => {
  let smtp: SmtpSink;
  beforeAll(async () => {
    smtp = await startSmtp();
  });
  afterAll(() => smtp.close());
  const server = serverForSuite('sqlite', () => ({
    OTP_DELIVERY: 'smtp',
    SMTP_URL: smtp.url,
    MAIL_FROM: 'VetCare <no-reply@vet.example>',
    // E-mail only: the console SMS line would hold the code.
    SMS_DELIVERY: 'none',
  }));

  it('mails the code to the address after answering, and the code verifies', async () => {
    const response = await sendSignup(server, 'neema@example.com');
    expect(response.statusCode).toBe(201);
    await expect.poll(() => smtp.mails.length).toBe(1);

    const [mail] = smtp.mails;
    expect(mail?.to).toEqual(['neema@example.com']);
    expect(mail?.raw).toMatch(/^To: neema@example\.com/m);
    expect(mail?.raw).toMatch(/^From: VetCare <no-reply@vet\.example>/m);
    expect(mail?.raw).toMatch(/^Subject: Your verification code is \d{4}\r?$/m);
    const code = /verification code is (\d{4})\. It is valid for 10 minutes\./.exec(
      mail?.raw ?? '',
    )?.[1];
    expect(code).toMatch(/^\d{4}$/);
    expect(server.logs.filter((line) => line.includes(`"${code}"`))).toEqual([]);

    const verified = await server.inject({
      method: 'POST',
      url: `/verification/otp/${response.json().uid}/`,
      payload: { otp: code },
    });
    expect(verified.json()).toMatchObject({ verified: true });
  });

  it('mails a password reset code after answering, and the code sets the new password', async () => {
    smtp.mails.length = 0;
    const email = 'neema@example.com';
    const asked = await server.inject({
      method: 'POST',
      url: '/user/password-reset/',
      payload: { email },
    });
    expect(asked.statusCode).toBe(200);
    await expect.poll(() => smtp.mails.length).toBe(1);

    const raw = smtp.mails[0]?.raw ?? '';
    expect(raw).toMatch(/^Subject: Your password reset code is \d{4}\r?$/m);
    const code = /password reset code is (\d{4})/.exec(raw)?.[1] ?? '';
    const changed = await server.inject({
      method: 'POST',
      url: '/user/password-reset/confirm/',
      payload: { email, code, password1: 'neema-new-secret', password2: 'neema-new-secret' },
    });
    expect(changed.statusCode).toBe(200);
  });

  it('hands the mailer one address, never a list', async () => {
    smtp.mails.length = 0;
    await smtpEmail(smtp.url, 'no-reply@vet.example').send('x,y@example.com', 'Hello.');

    expect(smtp.mails.map((mail) => mail.to)).toEqual([['"x,y"@example.com']]);
  });
});

describe('e-mail over smtp:// to a server without STARTTLS', () => {
  it('is refused off loopback before the password goes, and sent on loopback', async () => {
    const remoteHost = '2001:db8::25';
    const outcome = await runInNamespace<Record<'remote' | 'loopback', SmtpOutcome>>(
      'smtpInNamespace.ts',
      [remoteHost],
      { remoteHost } satisfies SmtpInput,
    );

    expect(outcome).toEqual({
      remote: { sent: false, logins: [] },
      loopback: { sent: true, logins: ['vetcare'] },
    });
  });
});
