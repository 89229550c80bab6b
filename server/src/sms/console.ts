import type { FastifyBaseLogger } from 'fastify';
import type { SmsSender } from './sender.js';
import { readSmsNotice, readSmsText } from './text.js';

/** Development sender: one log line per SMS, the one line besides the e-mail's that holds a code. */
export function consoleSms(logger: FastifyBaseLogger): SmsSender {
  return {
    send: async (phone, text) => {
      const code = readSmsText(text);
      if (code) logger.info({ phone, code: code.code }, code.name);
      else logger.info({ phone }, readSmsNotice(text) ?? 'sms');
    },
  };
}
