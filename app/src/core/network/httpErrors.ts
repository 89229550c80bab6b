// Failures of the HTTP layer; the message is the technical text.
import { ConnectionFailure, MessageOnlyError, technicalText } from '../errors';

export const CONNECTION_CLOSED_MESSAGE = 'Connection closed before full header was received';

/** The server closed the connection before it sent any response header. */
export class ConnectionClosedError extends ConnectionFailure {
  constructor(cause?: unknown) {
    super(CONNECTION_CLOSED_MESSAGE, cause);
    this.name = 'ConnectionClosedError';
  }
}

/** No response headers arrived within the time-out of an attempt. */
export class RequestTimeoutError extends ConnectionFailure {
  constructor(timeoutMs: number, request: { method: string; url: string }) {
    super(
      `Time-out: no response headers within ${timeoutMs / 1000} seconds (${request.method} ${request.url})`,
    );
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The runtime's fetch failed before any response arrived. `opaque` when the runtime does not say
 * why (a browser's "Failed to fetch", a phone's "Network request failed").
 */
export class TransportError extends ConnectionFailure {
  readonly opaque: boolean;

  constructor(cause: unknown, opaque: boolean) {
    super(technicalText(cause), cause);
    this.name = 'TransportError';
    this.opaque = opaque;
  }
}

/** The connection failed while the response body was read. */
export class BodyReadError extends ConnectionFailure {
  constructor(cause: unknown) {
    super(technicalText(cause), cause);
    this.name = 'BodyReadError';
  }
}

/** A response body that is not valid text in its charset. */
export class BodyDecodingError extends MessageOnlyError {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodingError';
  }
}
