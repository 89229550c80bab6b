// A transient message bar at the bottom of a screen, shown for 4 seconds. Its look comes with
// the first message, so the first screens load without the UI toolkit.
import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { useShownText } from '../core/i18n/shownText';
import { loadLaterCode } from '../core/web/laterCode';
import { fetchWithoutRunning } from '../core/web/sharedChunk';

const DISPLAY_TIME_MS = 4000;

const loadSnackbar = () => import('./MessageSnackbar');
const lazySnackbar = () =>
  lazy(async () => ({ default: (await loadLaterCode(loadSnackbar)).MessageSnackbar }));
// React keeps a failed load for good: the next message tries a new one.
let MessageSnackbar = lazySnackbar();

/** Fetches the bar's look in idle time, without running it yet. */
export function prefetchMessageBar(): void {
  fetchWithoutRunning(loadSnackbar);
}

/** A bar whose look cannot be fetched (the link is down) is left out, not the screen. */
class LeftOutWhenUnloadable extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    MessageSnackbar = lazySnackbar();
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface MessageBar {
  show: (text: string) => void;
  /** Placed last in the screen's root view. */
  element: ReactElement | null;
  /** The same bar taking its place below its siblings, as under a sheet's buttons. */
  inFlowElement: ReactElement | null;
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
  const render = (inFlow: boolean) =>
    message == null ? null : (
      // A new message restarts the bar and its display time.
      <LeftOutWhenUnloadable key={message.id}>
        <Suspense fallback={null}>
          <MessageSnackbar
            text={shown(message.text)}
            visible={message.visible}
            onDismiss={hide}
            duration={DISPLAY_TIME_MS}
            inFlow={inFlow}
          />
        </Suspense>
      </LeftOutWhenUnloadable>
    );
  return { show, element: render(false), inFlowElement: render(true) };
}
