import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';
import { CODE_TTL_MINUTES } from './codes.js';

/** Sends a sign-up's one-time code to its e-mail address. */
export interface OtpDelivery {
  send(email: string, code: string): Promise<void>;
}

/** Development delivery: the one log line that may hold a code. */
export function consoleDelivery(logger: FastifyBaseLogger): OtpDelivery {
  return {
    send: async (email, code) => logger.info({ email, code }, 'verification code'),
  };
}

export function smtpDelivery(smtpUrl: string, from: string): OtpDelivery {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(email, code) {
      await transport.sendMail({
        from,
        // An address object, so that nodemailer takes the address as it is and parses nothing.
        to: { name: '', address: email },
        subject: `Your verification code: ${code}`,
        text: `Your verification code is ${code}. It is valid for ${CODE_TTL_MINUTES} minutes.\n`,
      });
    },
  };
}

export function deliveryFor(config: Config, logger: FastifyBaseLogger): OtpDelivery {
  if (config.otpDelivery === 'console') return consoleDelivery(logger);
  if (!config.smtpUrl || !config.mailFrom)
    throw new Error('SMTP delivery needs SMTP_URL and MAIL_FROM');
  return smtpDelivery(config.smtpUrl, config.mailFrom);
}
