// Failures of the HTTP layer; their display text is their message.

export class HttpClientError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpClientError';
  }

  override toString(): string {
    return this.message;
  }
}

export const CONNECTION_CLOSED_MESSAGE = 'Connection closed before full header was received';

/** The server closed the connection before it sent any response header. */
export class ConnectionClosedError extends HttpClientError {
  constructor(cause?: unknown) {
    super(CONNECTION_CLOSED_MESSAGE, cause);
    this.name = 'ConnectionClosedError';
  }
}

/** No response headers arrived within the time-out of an attempt. */
export class RequestTimeoutError extends HttpClientError {
  constructor(timeoutMs: number, request: { method: string; url: string }) {
    super(
      `Time-out: no response headers within ${timeoutMs / 1000} seconds (${request.method} ${request.url})`,
    );
    this.name = 'RequestTimeoutError';
  }
}

/** A response body that is not valid text in its charset. */
export class BodyDecodingError extends HttpClientError {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodingError';
  }
}
