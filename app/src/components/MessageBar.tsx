// A transient message bar at the bottom of a screen, shown for 4 seconds.
import { useCallback, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

import { useShownText } from '../core/i18n/shownText';

const DISPLAY_TIME_MS = 4000;

export interface MessageBar {
  show: (text: string) => void;
  /** Placed last in the screen's root view. */
  element: ReactElement | null;
}

interface Message {
  id: number;
  text: string;
  visible: boolean;
}

export function useMessageBar(): MessageBar {
  const [message, setMessage] = useState<Message | null>(null);
  const shown = useShownText();
  const show = useCallback(
    (text: string) =>
      setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, visible: true })),
    [],
  );
  const hide = useCallback(
    () => setMessage((previous) => (previous == null ? null : { ...previous, visible: false })),
    [],
  );
  // Mounted from the first message on: the bar animates even while hidden.
  const element =
    message == null ? null : (
      <Snackbar
        // A new message restarts the bar and its display time.
        key={message.id}
        visible={message.visible}
        onDismiss={hide}
        duration={DISPLAY_TIME_MS}
        testID="message-bar"
      >
        {shown(message.text)}
      </Snackbar>
    );
  return { show, element };
}
