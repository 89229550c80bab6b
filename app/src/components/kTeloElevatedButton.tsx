// The app's primary raised button: a filled, rounded button with one label.
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

export interface ButtonSize {
  width: number;
  height: number;
}

export function kTeloElevatedButton(
  label: string,
  style: TextStyle,
  color: string,
  size: ButtonSize,
  onPressed?: () => void,
): ReactElement {
  return (
    <Button
      mode="elevated"
      onPress={onPressed}
      disabled={onPressed == null}
      buttonColor={color}
      textColor={color}
      rippleColor={color}
      accessibilityLabel={label}
      style={{ width: size.width, height: size.height, justifyContent: 'center' }}
      contentStyle={{ height: size.height }}
      labelStyle={[style, { marginHorizontal: 0, marginVertical: 0 }]}
      theme={{ roundness: 2 }}
    >
      {label}
    </Button>
  );
}
