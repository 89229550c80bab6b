// In a network namespace of its own (namespace.ts): a mail server without STARTTLS on one of
// its addresses and on loopback, and the code e-mail sent to each with a password in the URL.
import { smtpEmail } from '../../src/outbox/email.js';
import { startSmtp } from '../smtpServer.js';
import { namespaceInput, printResult } from './namespace.js';

export interface SmtpInput {
  /** The namespace's address that is not loopback. */
  remoteHost: string;
}

export interface SmtpOutcome {
  sent: boolean;
  logins: string[];
}

const { remoteHost } = namespaceInput<SmtpInput>();

async function sendThrough(host: string): Promise<SmtpOutcome> {
  const sink = await startSmtp(host);
  try {
    const url = sink.url.replace('smtp://', 'smtp://vetcare:mail-secret@');
    const sent = await smtpEmail(url, 'vet@example.org')
      .send('farmer@example.com', 'Your verification code is 4821.')
      .then(
        () => true,
        () => false,
      );
    return { sent, logins: sink.logins };
  } finally {
    await sink.close();
  }
}

printResult({ remote: await sendThrough(remoteHost), loopback: await sendThrough('127.0.0.1') });
