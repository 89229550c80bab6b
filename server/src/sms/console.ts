import type { FastifyBaseLogger } from 'fastify';
import type { SmsSender } from './sender.js';
import { readSmsNotice, readSmsText } from './text.js';

/** Development sender: one log line per SMS, the one line besides the e-mail's that holds a code. */
export function consoleSms(logger: FastifyBaseLogger): SmsSender {
  return {
    send: async (phone, text) => {
      const code = readSmsText(text);
      const notice = code ? undefined : readSmsNotice(text);
      if (code) logger.info({ phone, code: code.code, language: code.language }, code.name);
      else if (notice) logger.info({ phone, language: notice.language }, notice.name);
      else logger.info({ phone }, 'sms');
    },
  };
}
