import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { DeliveryChannel } from '../db/schema.js';
import { consoleEmail, smtpEmail } from './email.js';

/**
 * What a sender throws when the provider took the message but did not answer in time: it may
 * have been sent, so it is not simply tried again.
 */
export class OutcomeUnknown extends Error {
  override name = 'OutcomeUnknown';
}

/** A failed send that its sender has logged already (once per outage, say): only counted. */
export class ReportedFailure extends Error {
  override name = 'ReportedFailure';
}

/** Sends one message to one recipient of its channel; throws when it did not go. */
export interface MessageSender {
  send(recipient: string, text: string): Promise<void>;
}

/** A sender per channel; a channel without one keeps its messages until they expire. */
export type Senders = Partial<Record<DeliveryChannel, MessageSender>>;

export function sendersFor(config: Config, logger: FastifyBaseLogger): Senders {
  if (config.otpDelivery === 'console') return { email: consoleEmail(logger) };
  if (!config.smtpUrl || !config.mailFrom)
    throw new Error('SMTP delivery needs SMTP_URL and MAIL_FROM');
  return { email: smtpEmail(config.smtpUrl, config.mailFrom) };
}
