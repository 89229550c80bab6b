import { OutcomeUnknown } from '../outbox/senders.js';
import type { SmsSender } from './sender.js';

export interface AfricasTalkingSettings {
  username: string;
  apiKey: string;
  /** A registered sender id or short code; the account's default when undefined. */
  from: string | undefined;
  /** The API's origin: its live API, its sandbox, or a stand-in. */
  baseUrl: string;
}

export const AFRICAS_TALKING_LIVE_URL = 'https://api.africastalking.com';

/** Recipient status codes of a message the API took: processed, sent, queued. */
const ACCEPTED_STATUS_CODES = new Set([100, 101, 102]);

export const AFRICAS_TALKING_TIMEOUT_MS = 20_000;

interface Recipient {
  number?: unknown;
  status?: unknown;
  statusCode?: unknown;
}

function recipientsOf(body: unknown): Recipient[] {
  const data = (body as { SMSMessageData?: { Recipients?: unknown } } | null)?.SMSMessageData;
  return Array.isArray(data?.Recipients) ? (data.Recipients as Recipient[]) : [];
}

/** The fetch's failure as the attempt's: a time-out may have sent the SMS, anything else did not. */
function failureOf(error: unknown, timeoutMs: number): Error {
  const { name, cause } = error as { name?: unknown; cause?: { message?: unknown } };
  if (name === 'TimeoutError') {
    return new OutcomeUnknown(`Africa's Talking did not answer in ${timeoutMs} ms`);
  }
  // A redirect is refused here: following it would carry the key, the number and the code.
  const reason = typeof cause?.message === 'string' ? cause.message : String(name);
  return new Error(`Africa's Talking not reached: ${reason}`);
}

/** SMS through the aggregator's messaging API: one form POST per message. */
export function africasTalkingSms(
  settings: AfricasTalkingSettings,
  timeoutMs = AFRICAS_TALKING_TIMEOUT_MS,
): SmsSender {
  const url = new URL('/version1/messaging', settings.baseUrl);
  return {
    async send(to, text) {
      const form = new URLSearchParams({ username: settings.username, to, message: text });
      if (settings.from) form.set('from', settings.from);
      form.set('bulkSMSMode', '1');
      let response: Response;
      let body: unknown;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: {
            apiKey: settings.apiKey,
            accept: 'application/json',
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: form,
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
        // The answer's text is not put into the error: it may repeat the message, and so the code.
        body = await response.json().catch((error: unknown) => {
          if ((error as { name?: unknown }).name === 'TimeoutError') throw error;
          return undefined;
        });
      } catch (error) {
        throw failureOf(error, timeoutMs);
      }
      if (response.status !== 201) {
        throw new Error(`Africa's Talking answered HTTP ${response.status}`);
      }
      const recipient = recipientsOf(body).find((entry) => entry.number === to);
      if (!recipient) throw new Error("Africa's Talking did not list the recipient");
      if (!ACCEPTED_STATUS_CODES.has(Number(recipient.statusCode))) {
        throw new Error(
          `Africa's Talking did not send the SMS: ${String(recipient.status)} (${String(recipient.statusCode)})`,
        );
      }
    },
  };
}
