// The app's failure type and the one rule that turns any thrown value into its display text.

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

/** The text shown for a thrown value: its own string form, or the text itself. */
export function displayText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    // Objects without a usable toString (e.g. Object.create(null)).
    return Object.prototype.toString.call(error);
  }
}
