import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { readCodeText } from '../verification/codeText.js';
import type { MessageSender } from './senders.js';

/** Development delivery: a code's log line is the one log line that may hold a code. */
export function consoleEmail(logger: FastifyBaseLogger): MessageSender {
  return {
    send: async (email, text) => {
      const code = readCodeText(text);
      if (code) logger.info({ email, code: code.code }, code.name);
      else logger.info({ email, text }, 'e-mail');
    },
  };
}

/** The subject: the text's first sentence. */
const subjectOf = (text: string) => /^[^\n]*?(?=\. |\.?$|\n)/.exec(text)?.[0] ?? text;

/** Mail through an SMTP server; the time-outs keep a send well within the outbox's lease. */
export function smtpEmail(smtpUrl: string, from: string): MessageSender {
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async send(email, text) {
      await transport.sendMail({
        from,
        // An address object, so that nodemailer takes the address as it is and parses nothing.
        to: { name: '', address: email },
        subject: subjectOf(text),
        text: `${text}\n`,
      });
    },
  };
}
