import type { FastifyBaseLogger } from 'fastify';
import type { SmsSettings } from '../config.js';
import { africasTalkingSms } from './africasTalking.js';
import { consoleSms } from './console.js';
import type { SmsProvider, SmsSender } from './sender.js';
import { SmppSender } from './smpp.js';

/** The sender SMS_DELIVERY chose and its provider's name; undefined with `none`. */
export function smsSenderFor(
  settings: SmsSettings,
  logger: FastifyBaseLogger,
): { provider: SmsProvider; sender: SmsSender } | undefined {
  switch (settings.delivery) {
    case 'none':
      return undefined;
    case 'console':
      return { provider: 'console', sender: consoleSms(logger) };
    case 'smpp':
      return { provider: 'smpp', sender: new SmppSender(settings.smpp) };
    case 'africastalking':
      return { provider: 'africastalking', sender: africasTalkingSms(settings.africasTalking) };
  }
}
