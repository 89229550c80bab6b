import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';
import { CODE_TTL_MINUTES } from './codes.js';

/** What a code is for: confirming a sign-up, or setting a new password. */
export type CodePurpose = 'signup' | 'password_reset';

/** Sends a one-time code to an e-mail address. */
export interface OtpDelivery {
  send(email: string, code: string, purpose?: CodePurpose): Promise<void>;
}

/** The code's name in the e-mail and in the console delivery's log line. */
const CODE_NAME: Record<CodePurpose, string> = {
  signup: 'verification code',
  password_reset: 'password reset code',
};

/** Development delivery: the one log line that may hold a code. */
export function consoleDelivery(logger: FastifyBaseLogger): OtpDelivery {
  return {
    send: async (email, code, purpose = 'signup') =>
      logger.info({ email, code }, CODE_NAME[purpose]),
  };
}

export function smtpDelivery(smtpUrl: string, from: string): OtpDelivery {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(email, code, purpose = 'signup') {
      const name = CODE_NAME[purpose];
      await transport.sendMail({
        from,
        // An address object, so that nodemailer takes the address as it is and parses nothing.
        to: { name: '', address: email },
        subject: `Your ${name}: ${code}`,
        text: `Your ${name} is ${code}. It is valid for ${CODE_TTL_MINUTES} minutes.\n`,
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
