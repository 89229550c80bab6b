// Screen-size scaling against the 412 × 915 design size; text sizes are not scaled.
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export const designSize = { width: 412, height: 915 } as const;

export interface Scaling {
  /** Screen width in logical pixels. */
  width: number;
  /** Screen height in logical pixels. */
  height: number;
  widthFactor: number;
  heightFactor: number;
  /** A length scaled by width. */
  w: (length: number) => number;
  /** A length scaled by height (or just "scaled"). */
  h: (length: number) => number;
}

export function scalingFor(width: number, height: number): Scaling {
  const widthFactor = width / designSize.width;
  const heightFactor = height / designSize.height;
  return {
    width,
    height,
    widthFactor,
    heightFactor,
    w: (length) => length * widthFactor,
    h: (length) => length * heightFactor,
  };
}

/** The same object from render to render until the window size changes. */
export function useScaling(): Scaling {
  const { width, height } = useWindowDimensions();
  return useMemo(() => scalingFor(width, height), [width, height]);
}
