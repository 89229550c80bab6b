// The raised button of Material 3, drawn with plain views so that the first screens need no UI
// toolkit: filled with `color`, corners of 10, a shadow at elevation 1 that rises to 2 while
// pressed, the label on one line. Without `onPress` it is disabled.
import { useState, type ReactElement } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type PressableStateCallbackType,
  type TextStyle,
} from 'react-native';

import { pressRipple } from './pressRipple';

export interface ElevatedButtonProps {
  label: string;
  labelStyle?: TextStyle;
  color?: string;
  width?: DimensionValue;
  height?: number;
  onPress?: () => void;
}

const RISE_MS = 200;
const FALL_MS = 150;
/** Material 3's disabled fill and label: its dark neutral at 12 % and 38 %. */
const DISABLED_FILL = 'rgba(28, 27, 31, 0.12)';
const DISABLED_LABEL = 'rgba(28, 27, 31, 0.38)';
/** Material 3's fill at elevation 1, where no colour is given. */
const LEVEL1_SURFACE = 'rgb(247, 243, 249)';

/** Material 3's shadow for elevation 0 to 2, on each platform's terms. */
function shadow(elevation: Animated.Value) {
  const levels = [0, 1, 2];
  if (Platform.OS === 'android') {
    return { elevation: elevation.interpolate({ inputRange: levels, outputRange: [0, 3, 6] }) };
  }
  return {
    shadowColor: '#000000',
    // Both parts animated, or react-native-web drops the shadow.
    shadowOffset: {
      width: new Animated.Value(0),
      height: elevation.interpolate({ inputRange: levels, outputRange: [0, 1, 2] }),
    },
    shadowOpacity: elevation.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 0.3],
      extrapolate: 'clamp',
    }),
    shadowRadius: elevation.interpolate({ inputRange: levels, outputRange: [0, 3, 6] }),
  };
}

export function ElevatedButton({
  label,
  labelStyle,
  color = LEVEL1_SURFACE,
  width,
  height,
  onPress,
}: ElevatedButtonProps): ReactElement {
  const disabled = onPress == null;
  const [{ elevation, elevationShadow }] = useState(() => {
    const value = new Animated.Value(disabled ? 0 : 1);
    return { elevation: value, elevationShadow: shadow(value) };
  });
  const lift = (toValue: number, duration: number) =>
    Animated.timing(elevation, { toValue, duration, useNativeDriver: false }).start();
  const ripple = pressRipple(color);
  return (
    <Animated.View
      testID="button-container"
      style={[
        styles.surface,
        { backgroundColor: disabled ? DISABLED_FILL : color, width, height },
        elevationShadow,
      ]}
    >
      <Pressable
        testID="button"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onPressIn={(event) => {
          ripple.start(event);
          lift(2, RISE_MS);
        }}
        onPressOut={(event) => {
          ripple.end(event);
          lift(1, FALL_MS);
        }}
        android_ripple={{ color: ripple.color, borderless: false }}
        // react-native-web tells a hovering pointer too.
        style={({ hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
          styles.touchable,
          hovered && { backgroundColor: ripple.hover },
          disabled && styles.disabled,
        ]}
      >
        <View style={[styles.content, { height }]}>
          <Text
            testID="button-text"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, { color: disabled ? DISABLED_LABEL : color }, labelStyle]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  surface: {
    minWidth: 64,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: 10,
    justifyContent: 'center',
  },
  touchable: {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: 10,
    ...(Platform.OS === 'web' && { cursor: 'pointer', transition: '150ms background-color' }),
  },
  disabled: Platform.OS === 'web' ? { cursor: 'auto' } : {},
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    textAlign: 'center',
    writingDirection: 'ltr',
    letterSpacing: 0.1,
    lineHeight: 20,
    fontSize: 14,
    fontWeight: '500',
    margin: 0,
  },
});
