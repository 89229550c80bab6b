// A filled button with one label and a fixed look: colour, size, corner radius and elevation.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type DimensionValue, type TextStyle } from 'react-native';

import { elevationShadow } from './elevationShadow';

export interface RaisedButtonProps {
  label: string;
  labelStyle: TextStyle;
  color: string;
  onPress: () => void;
  height: number;
  width?: DimensionValue;
  borderRadius?: number;
  elevation?: number;
  paddingHorizontal?: number;
}

export function RaisedButton({
  label,
  labelStyle,
  color,
  onPress,
  height,
  width,
  borderRadius = 8,
  elevation = 2,
  paddingHorizontal = 16,
}: RaisedButtonProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [
        styles.button,
        elevationShadow(elevation),
        { backgroundColor: color, height, width, borderRadius, paddingHorizontal },
        pressed && styles.pressed,
      ]}
    >
      {/* A label too long for one line (e.g. in another language) wraps to a second. */}
      <Text style={[labelStyle, styles.label]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  label: { textAlign: 'center' },
});
