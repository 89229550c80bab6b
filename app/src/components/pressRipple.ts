// A press's ripple where the platform draws none itself: on a phone, `android_ripple` does.
import type { GestureResponderEvent } from 'react-native';

export interface PressRipple {
  start: (event: GestureResponderEvent) => void;
  end: (event: GestureResponderEvent) => void;
  /** The ripple's colour, for `android_ripple`. */
  color: string;
  /** The fill under a hovering pointer. */
  hover: string;
}

export function pressRipple(color: string): PressRipple {
  return { start: () => undefined, end: () => undefined, color, hover: color };
}
