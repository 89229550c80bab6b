// A flat text button in the app's orange link style.
import type { ReactElement, RefObject } from 'react';
import type { View } from 'react-native';
import { Button } from 'react-native-paper';

import { AgronomistOrange, textButtonStyle } from '../../constants';

export function TextLinkButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The pressable itself, e.g. to move the focus onto it. */
  touchableRef?: RefObject<View | null>;
}): ReactElement {
  return (
    <Button
      mode="text"
      compact
      accessibilityLabel={props.label}
      onPress={props.onPress}
      disabled={props.disabled}
      touchableRef={props.touchableRef as RefObject<View>}
      textColor={AgronomistOrange}
      labelStyle={textButtonStyle}
    >
      {props.label}
    </Button>
  );
}
