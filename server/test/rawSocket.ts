import { connect } from 'node:net';

export const ANSWER_WITHIN_MS = 5000;

export interface RawExchangeOptions {
  /** Ends the client's side when no answer came this long after the last write. */
  halfCloseAfterMs?: number;
}

/**
 * Writes `parts` to a new connection to 127.0.0.1:`port`, each in a packet of its own, without
 * ending the client's side; the first line of the answer, or '' when the server closed the
 * connection without one. Fails when neither happens within 5 s.
 */
export function exchangeOverSocket(
  port: number,
  parts: readonly Buffer[],
  { halfCloseAfterMs }: RawExchangeOptions = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let received = '';
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      clearTimeout(halfClose);
      socket.destroy();
      outcome();
    };
    const deadline = setTimeout(
      () =>
        settle(() =>
          reject(
            new Error(
              `no answer within ${ANSWER_WITHIN_MS} ms to ${parts.map((part) => part.toString('hex')).join(' | ')}`,
            ),
          ),
        ),
      ANSWER_WITHIN_MS,
    );
    let halfClose: NodeJS.Timeout | undefined;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n');
      if (end >= 0) settle(() => resolve(received.slice(0, end)));
    });
    socket.on('error', () => settle(() => resolve(received)));
    socket.on('close', () => settle(() => resolve(received)));
    socket.once('connect', async () => {
      for (const part of parts) {
        if (settled || socket.destroyed) return;
        socket.write(part);
        // A turn of the event loop, so that the next part leaves in a packet of its own.
        await new Promise((next) => setTimeout(next, 1));
      }
      if (halfCloseAfterMs !== undefined) {
        halfClose = setTimeout(() => socket.end(), halfCloseAfterMs);
      }
    });
  });
}
