// What lies open over the focused screen (the add-animal sheet, a dialog): the back action closes
// it before it leaves the screen, and in the browser each one has a history entry of its own.
import { useEffect, useRef } from 'react';

import { onBackKey } from './backKey';

interface Overlay {
  close: () => void;
}

const open: Overlay[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export const openOverlays = {
  count: (): number => open.length,
  /** Closes up to `count` overlays from the top; returns how many it closed. */
  close(count: number): number {
    const closing = open.slice(Math.max(0, open.length - count)).reverse();
    for (const overlay of closing) overlay.close();
    return closing.length;
  },
  /** `listener` runs when one opens or closes, until the returned remove. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** While `visible`, the back action (the Android key, Escape, the browser's Back) runs `close`. */
export function useClosedByBack(visible: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!visible) return;
    const overlay: Overlay = { close: () => latestClose.current() };
    open.push(overlay);
    changed();
    const removeBackKey = onBackKey(() => {
      if (open.at(-1) === overlay) overlay.close();
    });
    return () => {
      removeBackKey();
      open.splice(open.indexOf(overlay), 1);
      changed();
    };
  }, [visible]);
}
