import type { FastifyBaseLogger } from 'fastify';
import type { SmsSettings } from '../config.js';
import { africasTalkingSms } from './africasTalking.js';
import { consoleSms } from './console.js';
import type { SmsProvider, SmsSender } from './sender.js';
import { DEFAULT_SMPP_TIMINGS, SmppSender, type SmppTimings } from './smpp.js';

/** How long the providers may take; shorter in tests. */
export interface SmsTimings {
  smpp?: Partial<SmppTimings>;
  africasTalkingTimeoutMs?: number;
}

/** The sender SMS_DELIVERY chose and its provider's name; undefined with `none`. */
export function smsSenderFor(
  settings: SmsSettings,
  logger: FastifyBaseLogger,
  timings: SmsTimings = {},
): { provider: SmsProvider; sender: SmsSender } | undefined {
  switch (settings.delivery) {
    case 'none':
      return undefined;
    case 'console':
      return { provider: 'console', sender: consoleSms(logger) };
    case 'smpp':
      return {
        provider: 'smpp',
        sender: new SmppSender(settings.smpp, logger, { ...DEFAULT_SMPP_TIMINGS, ...timings.smpp }),
      };
    case 'africastalking':
      return {
        provider: 'africastalking',
        sender: africasTalkingSms(settings.africasTalking, timings.africasTalkingTimeoutMs),
      };
  }
}
