import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { isLoopbackHost } from '../loopback.js';
import { readCodeText } from '../verification/codeText.js';
import type { MessageSender } from './senders.js';

/** Development delivery: a code's log line is the one log line that may hold a code. */
export function consoleEmail(logger: FastifyBaseLogger): MessageSender {
  return {
    send: async (email, text) => {
      const code = readCodeText(text);
      if (code) logger.info({ email, code: code.code, language: code.language }, code.name);
      else logger.info({ email, text }, 'e-mail');
    },
  };
}

/** The subject: the text's first sentence. */
const subjectOf = (text: string) => /^[^\n]*?(?=\. |\.?$|\n)/.exec(text)?.[0] ?? text;

/**
 * Mail through an SMTP server; the time-outs keep a send well within the outbox's lease. Over
 * smtp:// the server must offer STARTTLS, so that the password never goes in clear, except on
 * loopback (a local relay or a test's sink).
 */
export function smtpEmail(smtpUrl: string, from: string): MessageSender {
  const url = new URL(smtpUrl);
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    requireTLS: url.protocol === 'smtp:' && !isLoopbackHost(url.hostname),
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
