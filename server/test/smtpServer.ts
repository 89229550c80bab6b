import { isIP, type AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerDataStream } from 'smtp-server';

export interface Mail {
  from: string;
  to: string[];
  /** The message as it came, headers and body. */
  raw: string;
}

/**
 * How the server answers a message: `accept` it (after `delayMs`), `refuse` it (451 to its
 * recipient), or `stall`: take its data and never answer.
 */
export type SmtpMode = 'accept' | 'refuse' | 'stall';

export interface SmtpSink {
  url: string;
  mails: Mail[];
  mode: SmtpMode;
  delayMs: number;
  /** Messages that reached the data stage while stalled. */
  stalled: number;
  /** The user names of the logins it took: each came with its password, over plain SMTP. */
  logins: string[];
  close(): Promise<void>;
}

function readAll(stream: SMTPServerDataStream): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    stream.on('end', () => resolve(text));
  });
}

/**
 * A mail server on a free port of `host` (loopback by default) that keeps what it accepts. It
 * offers no STARTTLS, and takes a login over plain SMTP from any client that sends one.
 */
export async function startSmtp(host = '127.0.0.1'): Promise<SmtpSink> {
  const sink: Omit<SmtpSink, 'url' | 'close'> = {
    mails: [],
    mode: 'accept',
    delayMs: 0,
    stalled: 0,
    logins: [],
  };
  const server = new SMTPServer({
    authOptional: true,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, done) {
      sink.logins.push(auth.username ?? '');
      done(null, { user: auth.username });
    },
    onRcptTo(_address, _session, done) {
      if (sink.mode === 'refuse')
        done(Object.assign(new Error('try later'), { responseCode: 451 }));
      else done();
    },
    onData(stream, session, done) {
      if (sink.mode === 'stall') {
        sink.stalled += 1;
        stream.resume();
        return;
      }
      void readAll(stream).then((raw) =>
        setTimeout(() => {
          const envelope = session.envelope;
          sink.mails.push({
            from: envelope.mailFrom ? envelope.mailFrom.address : '',
            to: envelope.rcptTo.map((rcpt) => rcpt.address),
            raw,
          });
          done();
        }, sink.delayMs),
      );
    },
  });
  // A client that goes away mid-message is no fault of the server's.
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.server.address() as AddressInfo;
  return Object.assign(sink, {
    url: `smtp://${isIP(host) === 6 ? `[${host}]` : host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(resolve)),
  });
}
