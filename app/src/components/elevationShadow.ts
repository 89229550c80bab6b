// A shadow that stands for a Material elevation level, as one boxShadow value.
import type { ViewStyle } from 'react-native';

export function elevationShadow(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  return { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.3)` };
}
