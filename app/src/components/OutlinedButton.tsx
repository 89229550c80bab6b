// A transparent button with a coloured outline, an optional leading icon and one label.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

/**
 * The outline colour also serves as the press feedback, in a fainter form, so a caller picks one
 * colour for both. The optional icon gets its gap from a wrapper that exists only when there is an
 * icon, which keeps a lone label centred.
 */
export interface OutlinedButtonProps {
  label: string;
  labelStyle: TextStyle;
  borderColor: string;
  onPress: () => void;
  height: number;
  borderRadius?: number;
  paddingHorizontal?: number;
  icon?: ReactNode;
  iconGap?: number;
}

export function OutlinedButton({
  label,
  labelStyle,
  borderColor,
  onPress,
  height,
  borderRadius = 4,
  paddingHorizontal = 16,
  icon,
  iconGap = 8,
}: OutlinedButtonProps): ReactElement {
  // Appending `1F` adds an alpha of 31/255, about 12%: `#FF0000` becomes `#FF00001F`. This works
  // only while `borderColor` is written as `#RRGGBB`; a colour name or an `rgba()` value would
  // give an invalid colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: `${borderColor}1F` }}
      style={({ pressed }) => [
        styles.button,
        { borderColor, height, borderRadius, paddingHorizontal },
        pressed && { backgroundColor: `${borderColor}1F` },
      ]}
    >
      {icon != null ? <View style={{ marginRight: iconGap }}>{icon}</View> : null}
      <Text style={labelStyle} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
});
