// The start-up gate's look: the logo pulsing in the middle of the accent colour. The gate shows
// it, and so does every screen whose code is still on its way.
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AgronomistOrange } from './constants';
import { Assets } from './gen/assets';

const HALF_PULSE_MS = 500;

/** The logo's scale: 1.0 → 0.8 → 1.0, 500 ms each way, linear, for as long as it is mounted. */
export function usePulse(): Animated.AnimatedInterpolation<number> {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([halfPulse(progress, 1), halfPulse(progress, 0)]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [progress]);
  return useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] }),
    [progress],
  );
}

function halfPulse(progress: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(progress, {
    toValue,
    duration: HALF_PULSE_MS,
    easing: Easing.linear,
    useNativeDriver: Platform.OS !== 'web',
  });
}

interface GateLookProps {
  children?: ReactNode;
  /** Runs when the page has been laid out (the start-up gate hides the native splash then). */
  onLayout?: () => void;
}

export function GateLook({ children, onLayout }: GateLookProps): ReactElement {
  const scale = usePulse();
  return (
    <View style={styles.page} onLayout={onLayout}>
      <Animated.View testID="pulsing-logo" style={[styles.logo, { transform: [{ scale }] }]}>
        {Assets.corvaneLogo.image(200, 200)}
      </Animated.View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AgronomistOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
});
