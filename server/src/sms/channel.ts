import type { FastifyBaseLogger } from 'fastify';
import { Counter, type Registry } from 'prom-client';
import type { SmsSettings } from '../config.js';
import { OutcomeUnknown } from '../outbox/senders.js';
import type { SmsProvider, SmsSender } from './sender.js';
import { smsSenderFor, type SmsTimings } from './senders.js';

/** The SMS sender the settings chose, counted per provider when metrics are on; undefined with `none`. */
export function smsChannel(
  settings: SmsSettings,
  logger: FastifyBaseLogger,
  registry: Registry | undefined,
  timings?: SmsTimings,
): SmsSender | undefined {
  const chosen = smsSenderFor(settings, logger, timings);
  if (!chosen || !registry) return chosen?.sender;
  return countedSms(registry, chosen.provider, chosen.sender);
}

function countedSms(registry: Registry, provider: SmsProvider, sender: SmsSender): SmsSender {
  const counter = (name: string, help: string) => {
    const made = new Counter({ name, help, labelNames: ['provider'], registers: [registry] });
    made.inc({ provider }, 0);
    return made;
  };
  const sent = counter('sms_sent_total', 'SMS handed to the provider, by provider');
  const failed = counter(
    'sms_send_failures_total',
    'Attempts to hand an SMS to the provider that failed (tried again until the code expires)',
  );
  const timedOut = counter(
    'sms_send_timeouts_total',
    'Attempts the provider did not answer in time (the SMS may have gone; sent once more at most)',
  );
  return {
    async send(to, text) {
      try {
        await sender.send(to, text);
      } catch (error) {
        (error instanceof OutcomeUnknown ? timedOut : failed).inc({ provider });
        throw error;
      }
      sent.inc({ provider });
    },
    close: () => sender.close?.() ?? Promise.resolve(),
  };
}
