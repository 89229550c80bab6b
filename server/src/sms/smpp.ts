import type { FastifyBaseLogger } from 'fastify';
import smpp from 'smpp';
import { OutcomeUnknown, ReportedFailure } from '../outbox/senders.js';
import type { SmsSender } from './sender.js';

export interface SmppSettings {
  host: string;
  port: number;
  tls: boolean;
  systemId: string;
  password: string;
  /** The source address: a number in E.164, digits (a short code) or an alphanumeric name. */
  from: string;
}

export interface SmppTimings {
  /** How often an idle session is checked with enquire_link. */
  enquireLinkMs: number;
  /** How long a bind, a submit_sm or an enquire_link may wait for its answer. */
  responseMs: number;
  /** The wait after a failed bind, doubled at each failure up to `bindBackoffMaxMs`. */
  bindBackoffMs: number;
  bindBackoffMaxMs: number;
}

export const DEFAULT_SMPP_TIMINGS: SmppTimings = {
  enquireLinkMs: 30_000,
  responseMs: 10_000,
  bindBackoffMs: 1000,
  bindBackoffMaxMs: 60_000,
};

// Type of number and numbering plan (SMPP 3.4, 5.2.5 and 5.2.6).
const TON_INTERNATIONAL = 1;
const TON_NATIONAL = 2;
const TON_ALPHANUMERIC = 5;
const NPI_E164 = 1;
const NPI_UNKNOWN = 0;

/** The source address's type of number and numbering plan, read from its form. */
function sourceAddress(from: string) {
  if (/^\+\d+$/.test(from)) {
    return {
      source_addr_ton: TON_INTERNATIONAL,
      source_addr_npi: NPI_E164,
      source_addr: from.slice(1),
    };
  }
  if (/^\d+$/.test(from)) {
    return { source_addr_ton: TON_NATIONAL, source_addr_npi: NPI_E164, source_addr: from };
  }
  return { source_addr_ton: TON_ALPHANUMERIC, source_addr_npi: NPI_UNKNOWN, source_addr: from };
}

const STATUS_NAMES = new Map(Object.entries(smpp.errors).map(([name, status]) => [status, name]));

const statusText = (status: number) =>
  STATUS_NAMES.get(status) ?? `0x${status.toString(16).padStart(8, '0')}`;

/** One connection to the SMSC and the requests waiting on its answers. */
class BoundSession {
  private readonly waiting = new Set<(error: Error) => void>();
  private lost: Error | undefined;
  private readonly keepAlive: NodeJS.Timeout;

  constructor(
    readonly session: smpp.Session,
    private readonly timings: SmppTimings,
    private readonly onLost: () => void,
  ) {
    session.on('close', () => this.drop(new Error('SMPP session closed')));
    session.on('error', (error: Error) =>
      this.drop(new Error(`SMPP session failed: ${error.message}`)),
    );
    session.on('enquire_link', (pdu: smpp.PDU) => session.send(pdu.response()));
    session.on('unbind', (pdu: smpp.PDU) => {
      session.send(pdu.response());
      this.drop(new Error('SMPP session unbound by the SMSC'));
    });
    this.keepAlive = setInterval(() => {
      this.request('enquire_link', {}).catch(() => undefined);
    }, timings.enquireLinkMs);
    this.keepAlive.unref();
  }

  /** Ends the session for good: waiting requests fail, and the sender binds anew next time. */
  drop(error: Error): void {
    if (this.lost) return;
    this.lost = error;
    clearInterval(this.keepAlive);
    for (const reject of this.waiting) reject(error);
    this.waiting.clear();
    this.session.destroy();
    this.onLost();
  }

  /**
   * Sends a PDU and waits for its answer; a lost session or a late answer rejects. A submit_sm
   * that went out and got no answer may have been sent: it rejects with OutcomeUnknown.
   */
  request(command: string, fields: Record<string, unknown>): Promise<smpp.PDU> {
    return new Promise((resolve, reject) => {
      if (this.lost) {
        reject(this.lost);
        return;
      }
      const fail = (error: Error) => {
        clearTimeout(timer);
        this.waiting.delete(fail);
        reject(command === 'submit_sm' ? new OutcomeUnknown(error.message) : error);
      };
      const timer = setTimeout(() => {
        // An SMSC that stops answering is treated as gone; the next send binds again.
        this.drop(new Error(`SMPP ${command} not answered in ${this.timings.responseMs} ms`));
      }, this.timings.responseMs);
      this.waiting.add(fail);
      const method = this.session[command as 'submit_sm'].bind(this.session);
      const sent = method(fields, (pdu) => {
        clearTimeout(timer);
        this.waiting.delete(fail);
        resolve(pdu);
      });
      if (!sent) this.drop(new Error('SMPP session not writable'));
    });
  }

  async unbind(): Promise<void> {
    if (this.lost) return;
    await this.request('unbind', {}).catch(() => undefined);
    this.drop(new Error('SMPP session unbound'));
  }
}

/**
 * SMS over SMPP 3.4 as a transmitter: one bound session per process, opened at the first SMS,
 * kept with enquire_link, and bound again at the next SMS after a loss. After a failed bind no
 * SMS binds again for a while (1 s, doubled up to a minute), whatever the outbox asks, and the
 * outage gets one log line.
 */
export class SmppSender implements SmsSender {
  private current: Promise<BoundSession> | undefined;
  private backoffMs = 0;
  private bindsPausedUntil = 0;
  private outage = false;

  constructor(
    private readonly settings: SmppSettings,
    private readonly log: FastifyBaseLogger,
    private readonly timings: SmppTimings = DEFAULT_SMPP_TIMINGS,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const bound = await this.bound();
    const answer = await bound.request('submit_sm', {
      ...sourceAddress(this.settings.from),
      dest_addr_ton: TON_INTERNATIONAL,
      dest_addr_npi: NPI_E164,
      destination_addr: to.replace(/^\+/, ''),
      short_message: text,
    });
    if (answer.command_status !== smpp.ESME_ROK) {
      throw new Error(`SMSC refused the SMS: ${statusText(answer.command_status)}`);
    }
  }

  async close(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    const bound = await current?.catch(() => undefined);
    await bound?.unbind();
  }

  private bound(): Promise<BoundSession> {
    if (!this.current) {
      if (Date.now() < this.bindsPausedUntil) {
        return Promise.reject(new ReportedFailure('SMPP binds paused after a failed bind'));
      }
      const forget = () => {
        if (this.current === made) this.current = undefined;
      };
      const made: Promise<BoundSession> = this.bind(forget).then(
        (bound) => {
          this.bindSucceeded();
          return bound;
        },
        (error: unknown) => {
          forget();
          throw this.bindFailed(error);
        },
      );
      this.current = made;
    }
    return this.current;
  }

  private bindSucceeded(): void {
    this.backoffMs = 0;
    if (this.outage) this.log.info('SMPP bound again: SMS go out');
    this.outage = false;
  }

  /** Pauses binds; the first failure of an outage is logged, the rest only counted. */
  private bindFailed(error: unknown): ReportedFailure {
    const { bindBackoffMs, bindBackoffMaxMs } = this.timings;
    this.backoffMs = Math.min(Math.max(bindBackoffMs, this.backoffMs * 2), bindBackoffMaxMs);
    this.bindsPausedUntil = Date.now() + this.backoffMs;
    const reason = error instanceof Error ? error.message : 'unknown';
    if (!this.outage) {
      this.log.error({ reason }, 'SMPP bind failed: SMS wait until a bind succeeds');
    }
    this.outage = true;
    return new ReportedFailure(reason);
  }

  private async bind(onLost: () => void): Promise<BoundSession> {
    const { host, port, tls, systemId, password } = this.settings;
    const session = smpp.connect({ host, port, tls });
    const bound = new BoundSession(session, this.timings, onLost);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => session.destroy(), this.timings.responseMs);
      session.once(tls ? 'secureConnect' : 'connect', () => {
        clearTimeout(timer);
        resolve();
      });
      session.once('close', () => {
        clearTimeout(timer);
        reject(new Error(`SMPP connection to ${host}:${port} failed`));
      });
    });
    const answer = await bound.request('bind_transmitter', { system_id: systemId, password });
    if (answer.command_status !== smpp.ESME_ROK) {
      await bound.unbind();
      throw new Error(`SMSC refused the bind: ${statusText(answer.command_status)}`);
    }
    return bound;
  }
}
