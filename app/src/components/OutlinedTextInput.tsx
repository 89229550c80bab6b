// A text input with a rounded outline; while focused the outline turns to the primary colour.
import { useState, type ReactElement } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Radius, Spacing } from '../constants';

const borderRadius = Radius.medium;
const padding = Spacing.medium;

export interface OutlinedTextInputProps extends TextInputProps {
  borderColor: string;
}

export function OutlinedTextInput({
  borderColor,
  style,
  onFocus,
  onBlur,
  ...props
}: OutlinedTextInputProps): ReactElement {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        style,
        styles.input,
        // The wider focused border takes its extra width from the padding.
        focused
          ? { borderColor: theme.colors.primary, borderWidth: 2, padding: padding - 1 }
          : { borderColor, borderWidth: 1, padding },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // Our border shows focus; the browser's own focus ring stays off.
  input: { borderRadius, outlineStyle: 'solid', outlineWidth: 0 },
});
