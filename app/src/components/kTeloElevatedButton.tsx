// The app's primary raised button: a filled, rounded button with one label.
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import { ElevatedButton } from './ElevatedButton';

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
    <ElevatedButton
      label={label}
      labelStyle={style}
      color={color}
      width={size.width}
      height={size.height}
      onPress={onPressed}
    />
  );
}
