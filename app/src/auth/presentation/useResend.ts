// "Resend": one request at a time, then a wait of 60 seconds, counted down, before the next.
import { useEffect, useState } from 'react';

/** Seconds a resend button waits after each resend. */
export const RESEND_WAIT_SECONDS = 60;

export interface Resend {
  /** Seconds left before the next resend; 0 when it may be pressed. */
  wait: number;
  /** A resend is in flight or the wait runs. */
  disabled: boolean;
  /** Sends once unless disabled; true when `send` reported a new code. */
  press: () => Promise<boolean>;
}

export function useResend(send: () => Promise<boolean>): Resend {
  const [sending, setSending] = useState(false);
  const [wait, setWait] = useState(0);

  useEffect(() => {
    if (wait === 0) return undefined;
    const tick = setTimeout(() => setWait((seconds) => seconds - 1), 1000);
    return () => clearTimeout(tick);
  }, [wait]);

  const disabled = sending || wait > 0;
  const press = async () => {
    if (disabled) return false;
    setSending(true);
    const sent = await send();
    setSending(false);
    setWait(RESEND_WAIT_SECONDS);
    return sent;
  };
  return { wait, disabled, press };
}
