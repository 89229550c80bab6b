/** Hands one SMS to a provider; throws when this attempt failed (the caller tries again). */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
  /** Lets go of what the sender holds open (a bound session); nothing to do for most. */
  close?(): Promise<void>;
}

/** The provider's name, as the metrics label SMS with it. */
export type SmsProvider = 'console' | 'smpp' | 'africastalking';
