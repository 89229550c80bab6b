import type { FastifyBaseLogger } from 'fastify';
import { Counter, type Registry } from 'prom-client';
import type { SmsSettings } from '../config.js';
import type { SmsProvider, SmsSender } from './sender.js';
import { smsSenderFor } from './senders.js';

/** The SMS sender the settings chose, counted per provider when metrics are on; undefined with `none`. */
export function smsChannel(
  settings: SmsSettings,
  logger: FastifyBaseLogger,
  registry: Registry | undefined,
): SmsSender | undefined {
  const chosen = smsSenderFor(settings, logger);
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
  return {
    async send(to, text) {
      try {
        await sender.send(to, text);
      } catch (error) {
        failed.inc({ provider });
        throw error;
      }
      sent.inc({ provider });
    },
    close: () => sender.close?.() ?? Promise.resolve(),
  };
}
