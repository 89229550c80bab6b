// The start-up gate: a pulsing logo while the stored session is checked, then the next screen.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAuthListener, useAuthNotifier, useAuthValue } from './appStart';
import { CentredSpinner } from './auth/presentation/CentredSpinner';
import { useMessageBar } from './auth/presentation/MessageBar';
import { AgronomistOrange } from './constants';
import { Assets } from './gen/assets';
import { useAppNavigation } from './routes/navigation';
import { takeStartAddress } from './routes/startAddress';
import { startStack } from './routes/startPlace';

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

export function CheckingLoginScreen(): ReactElement {
  const value = useAuthValue();
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const hasNavigated = useRef(false);
  const checkStarted = useRef(false);
  const scale = usePulse();

  useAuthListener((state) => {
    if (!hasNavigated.current && state.errorMessage !== '') messageBar.show(state.errorMessage);
    // "/homepage" or "/select_language", or the place the browser was opened at.
    if (!hasNavigated.current && state.user != null) {
      hasNavigated.current = true;
      navigation.replaceAllWith(startStack(takeStartAddress(), true));
    }
    if (hasNavigated.current) return;
    if (state.status === 'login') {
      hasNavigated.current = true;
      navigation.replaceAllWith(startStack(takeStartAddress(), false));
    }
  });

  useEffect(() => {
    if (checkStarted.current) return;
    checkStarted.current = true;
    void notifier.check_login();
  }, [notifier]);

  if (value.state !== 'data') return <CentredSpinner />;
  return (
    <View style={styles.page}>
      <Animated.View testID="pulsing-logo" style={[styles.logo, { transform: [{ scale }] }]}>
        {Assets.corvaneLogo.image(200, 200)}
      </Animated.View>
      {messageBar.element}
    </View>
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

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AgronomistOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
});
