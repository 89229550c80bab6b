// The app's failure types and the one rule that turns any thrown value into its display text.

/** A failure the app raises itself; its display text is "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A refusal of the back end that says, per field, why: `reasons` maps a field to its texts. */
export class FieldsRefused extends AppException {
  constructor(
    message: string,
    readonly reasons: Readonly<Record<string, readonly string[]>>,
  ) {
    super(message);
    this.name = 'FieldsRefused';
  }
}

/** What the user is shown for any failure of the link: a drop, a refusal or a time-out. */
export const NO_CONNECTION_TEXT = 'No connection. Check your network and try again.';

/** An error whose technical text is its message alone, without the class name. */
export class MessageOnlyError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'MessageOnlyError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A request that got no usable answer over the network. The message keeps the technical text
 * for the logs; the user sees `NO_CONNECTION_TEXT`.
 */
export class ConnectionFailure extends MessageOnlyError {
  constructor(message: string, cause?: unknown) {
    super(message, cause);
    this.name = 'ConnectionFailure';
  }
}

/** The technical text of a thrown value: its own string form, or the text itself. */
export function technicalText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    // Objects without a usable toString (e.g. Object.create(null)).
    return Object.prototype.toString.call(error);
  }
}

/** The text shown to the user for a thrown value: a connection failure is one plain sentence. */
export function displayText(error: unknown): string {
  return error instanceof ConnectionFailure ? NO_CONNECTION_TEXT : technicalText(error);
}

/** A failure's display text with every "Exception: " removed, as the auth screens show it. */
export function errorText(error: unknown): string {
  return displayText(error).replaceAll('Exception: ', '');
}
