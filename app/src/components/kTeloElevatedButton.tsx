// The app's primary raised button: a filled, rounded button with one label.
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import { Button } from './Button';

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
      preset="elevated"
      label={label}
      labelStyle={style}
      color={color}
      width={size.width}
      height={size.height}
      onPress={onPressed}
    />
  );
}
