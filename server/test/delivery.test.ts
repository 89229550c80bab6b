import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { smtpDelivery } from '../src/verification/delivery.js';
import { serverForSuite } from './support.js';

describe('e-mail delivery of the code', () => {
  const mails: string[] = [];
  const recipients: string[] = [];
  let smtp: SMTPServer;
  let smtpPort: number;

  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onRcptTo(address, _session, done) {
        recipients.push(address.address);
        done();
      },
      onData(stream, _session, done) {
        let text = '';
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        stream.on('end', () => {
          mails.push(text);
          done();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    ({ port: smtpPort } = smtp.server.address() as AddressInfo);
  });
  afterAll(() => new Promise<void>((resolve) => smtp.close(resolve)));
  const server = serverForSuite('sqlite', () => ({
    OTP_DELIVERY: 'smtp',
    SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
    MAIL_FROM: 'VetCare <no-reply@vet.example>',
  }));

  it('mails the code to the address, and the code verifies', async () => {
    const response = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({
        first_name: 'Neema',
        last_name: 'Mwangi',
        email: 'neema@example.com',
        phone_number: '+255712345678',
        password1: 'neema-secret',
        password2: 'neema-secret',
        usecase: 'register',
      }),
    });
    expect(response.statusCode).toBe(201);

    const [mail = ''] = mails;
    expect(recipients).toEqual(['neema@example.com']);
    expect(mail).toMatch(/^To: neema@example\.com/m);
    expect(mail).toMatch(/^From: VetCare <no-reply@vet\.example>/m);
    const code = /verification code is (\d{4})/.exec(mail)?.[1] ?? '';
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
    mails.length = 0;
    const email = 'neema@example.com';
    const asked = await server.inject({
      method: 'POST',
      url: '/user/password-reset/',
      payload: { email },
    });
    expect(asked.statusCode).toBe(200);
    await expect.poll(() => mails.length).toBe(1);

    const [mail = ''] = mails;
    expect(mail).toMatch(/^Subject: Your password reset code: \d{4}/m);
    const code = /password reset code is (\d{4})/.exec(mail)?.[1] ?? '';
    const changed = await server.inject({
      method: 'POST',
      url: '/user/password-reset/confirm/',
      payload: { email, code, password1: 'neema-new-secret', password2: 'neema-new-secret' },
    });
    expect(changed.statusCode).toBe(200);
  });

  it('hands the mailer one address, never a list', async () => {
    recipients.length = 0;
    const delivery = smtpDelivery(server.config.smtpUrl ?? '', 'no-reply@vet.example');
    await delivery.send('x,y@example.com', '1234');

    expect(recipients).toEqual(['"x,y"@example.com']);
  });
});
