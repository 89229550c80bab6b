// What the login, sign-up and OTP screens do with each published state: show a failure in the
// message bar, and navigate at most once per screen until the next submission re-arms it.
import { useRef } from 'react';

import { useAuthListener } from '@/appStart';
import { useMessageBar, type MessageBar } from '@/components/MessageBar';
import type { AuthState } from '../domain/notifiers/auth/AuthState';

export interface AuthOutcome {
  isDone: (state: AuthState) => boolean;
  onDone: () => void;
  onError?: () => void;
}

export function useAuthOutcome({ isDone, onDone, onError }: AuthOutcome): {
  messageBar: MessageBar;
  /** Called by every submission: the next success may navigate again. */
  rearm: () => void;
} {
  const messageBar = useMessageBar();
  const hasNavigated = useRef(false);
  useAuthListener((next) => {
    if (hasNavigated.current) return;
    if (next.errorMessage !== '') {
      messageBar.show(next.errorMessage);
      onError?.();
    }
    if (isDone(next)) {
      hasNavigated.current = true;
      onDone();
    }
  });
  return {
    messageBar,
    rearm: () => {
      hasNavigated.current = false;
    },
  };
}
