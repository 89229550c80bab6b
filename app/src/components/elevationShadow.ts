// The app's shadows: a Material elevation level as one boxShadow value, and the submit button's
// three-layer elevation.
import { Platform, type ViewStyle } from 'react-native';

export function elevationShadow(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  return { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.3)` };
}

/** Material elevation 8 in its three layers, where the platform has no elevation of its own. */
export const layeredElevation8: ViewStyle = Platform.select({
  android: { elevation: 8 },
  default: {
    boxShadow:
      '0px 5px 5px -3px rgba(0,0,0,0.2), 0px 8px 10px 1px rgba(0,0,0,0.14), 0px 3px 14px 2px rgba(0,0,0,0.12)',
  },
});
