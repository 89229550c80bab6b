import type { AddressInfo } from 'node:net';
import smpp from 'smpp';

export interface SubmittedSms {
  from: string;
  to: string;
  text: string;
  destTon: number;
}

/** An SMSC on a loopback port, from the `smpp` package's server side. */
export interface TestSmsc {
  port: number;
  url: string;
  submitted: SubmittedSms[];
  binds: number;
  enquireLinks: number;
  /** Statuses for the next submit_sm answers, in order; ESME_ROK once they run out. */
  nextStatuses: number[];
  /** While true, PDUs are read but not answered. */
  silent: boolean;
  /** Every submit_sm that arrived, answered or not. */
  received: number;
  /** How long an accepted submit_sm waits for its answer. */
  answerDelayMs: number;
  /** Drops every bound session, as an SMSC restart or a cut link does. */
  dropSessions(): void;
  close(): Promise<void>;
}

export async function startSmsc(systemId = 'vetcare', password = 's3cret'): Promise<TestSmsc> {
  const server = smpp.createServer((session) => {
    session.on('error', () => undefined);
    session.on('bind_transmitter', (pdu: smpp.PDU) => {
      if (smsc.silent) return;
      smsc.binds += 1;
      const ok = pdu.system_id === systemId && pdu.password === password;
      session.send(pdu.response(ok ? {} : { command_status: smpp.ESME_RBINDFAIL }));
    });
    session.on('submit_sm', (pdu: smpp.PDU) => {
      smsc.received += 1;
      if (smsc.silent) return;
      const status = smsc.nextStatuses.shift() ?? smpp.ESME_ROK;
      if (status === smpp.ESME_ROK) {
        smsc.submitted.push({
          from: String(pdu.source_addr),
          to: String(pdu.destination_addr),
          text: (pdu.short_message as { message: string }).message,
          destTon: Number(pdu.dest_addr_ton),
        });
      }
      const answer = pdu.response(
        status === smpp.ESME_ROK
          ? { message_id: String(smsc.submitted.length) }
          : { command_status: status },
      );
      if (smsc.answerDelayMs > 0) setTimeout(() => session.send(answer), smsc.answerDelayMs);
      else session.send(answer);
    });
    session.on('enquire_link', (pdu: smpp.PDU) => {
      if (smsc.silent) return;
      smsc.enquireLinks += 1;
      session.send(pdu.response());
    });
    session.on('unbind', (pdu: smpp.PDU) => {
      session.send(pdu.response());
      session.close();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const smsc: TestSmsc = {
    port,
    url: `smpp://${systemId}:${password}@127.0.0.1:${port}`,
    submitted: [],
    binds: 0,
    enquireLinks: 0,
    nextStatuses: [],
    silent: false,
    received: 0,
    answerDelayMs: 0,
    dropSessions: () => {
      for (const session of [...server.sessions]) session.destroy();
    },
    close: async () => {
      smsc.dropSessions();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return smsc;
}
