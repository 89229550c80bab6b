// A press's ripple in the browser: a disc of the ripple's colour grows from the touch point
// over the pressed element, clipped to its corners, and fades out when the press ends.
import type { GestureResponderEvent } from 'react-native';

import type { PressRipple } from './pressRipple';

/**
 * Each press appends a marked clip element holding one disc to the pressed element, outside
 * React's knowledge. `start` builds the pair and lets a CSS transition grow the disc; `end` finds
 * the clips by their mark, fades their discs and removes them. No variable links the two calls:
 * the attribute on the DOM nodes is the only shared state.
 */
const RIPPLE_MARK = 'data-press-ripple';
const FADE_MS = 250;
/**
 * Must stay above `FADE_MS`, as both times count from the same frame; a shorter one would cut the
 * fade off.
 */
const REMOVE_AFTER_MS = 500;

/** `#RGB` or `#RRGGBB` at `alpha`; any other colour as it is. */
export function withAlpha(color: string, alpha: number): string {
  // `#F80` is doubled to `FF8800` and gives 255, 136, 0.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex == null) return color;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Two frames let the browser render the starting styles first. Set at once, the old and new values
 * would merge and no transition would run.
 */
const afterNextFrame = (step: () => void) =>
  requestAnimationFrame(() => requestAnimationFrame(step));

function start(event: GestureResponderEvent, color: string): void {
  const target = event.currentTarget as unknown as HTMLElement;
  const frame = target.getBoundingClientRect();
  const corners = window.getComputedStyle(target);
  // Without a touch position the ripple starts from the element's centre.
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  const x = touch?.locationX ?? frame.width / 2;
  const y = touch?.locationY ?? frame.height / 2;
  // Size also sets the growing time: an element 100 wide and 40 high gets a disc of 200 and 300
  // ms, while one 200 wide would reach 600 ms and is held to 350.
  const size = Math.max(frame.width, frame.height) * 2;

  const clip = document.createElement('span');
  clip.setAttribute(RIPPLE_MARK, '');
  Object.assign(clip.style, {
    position: 'absolute',
    pointerEvents: 'none',
    inset: '0',
    borderRadius: corners.borderRadius,
    overflow: 'hidden',
  });
  const disc = document.createElement('span');
  Object.assign(disc.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  clip.appendChild(disc);
  target.appendChild(clip);
  afterNextFrame(() =>
    Object.assign(disc.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    }),
  );
}

function end(event: GestureResponderEvent): void {
  const target = event.currentTarget as unknown as HTMLElement;
  // Collected before the wait, so a ripple started in the meantime is not faded by this release.
  const clips = target.querySelectorAll<HTMLElement>(`[${RIPPLE_MARK}]`);
  afterNextFrame(() =>
    clips.forEach((clip) => {
      const disc = clip.firstChild as HTMLElement | null;
      if (disc != null)
        Object.assign(disc.style, { transitionDuration: `${FADE_MS}ms`, opacity: '0' });
      setTimeout(() => clip.remove(), REMOVE_AFTER_MS);
    }),
  );
}

export function pressRipple(color: string): PressRipple {
  return {
    start: (event) => start(event, color),
    end,
    color,
    hover: withAlpha(color, 0.5),
  };
}
