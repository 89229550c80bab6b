// One box of the one-time code: a single character, the numeric keyboard, a key handler.
import { useRef, type ReactElement, type Ref } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { Radius } from '@/constants';

/** The box's text, owned by the screen. */
export interface TextHolder {
  text: string;
  setText: (text: string) => void;
}

export interface OtpInputProps {
  controller: TextHolder;
  autofocus: boolean;
  /** A key pressed in the box; true when the handler used it (its default action is then dropped). */
  onKey: (key: string) => boolean;
  /** The box got its one character: the focus moves on. */
  onFilled: () => void;
  inputRef: Ref<NativeTextInput>;
  label: string;
}

export function OtpInput({
  controller,
  autofocus,
  onKey,
  onFilled,
  inputRef,
  label,
}: OtpInputProps): ReactElement {
  const { colors } = useTheme();
  // A key that the handler used must not also delete the character (native platforms deliver
  // the deletion after the key; the browser drops it on preventDefault).
  const keepText = useRef(false);
  return (
    <TextInput
      ref={inputRef}
      mode="outlined"
      accessibilityLabel={label}
      value={controller.text}
      onChangeText={(text) => {
        const kept = keepText.current && text === '';
        keepText.current = false;
        if (kept) return;
        controller.setText(text);
        if (text.length === 1) onFilled();
      }}
      onKeyPress={(event) => {
        if (!onKey(event.nativeEvent.key)) return;
        keepText.current = true;
        event.preventDefault?.();
      }}
      onFocus={() => {
        keepText.current = false;
      }}
      autoFocus={autofocus}
      maxLength={1}
      keyboardType="number-pad"
      textAlign="center"
      cursorColor={colors.primary}
      selectionColor={colors.primary}
      outlineStyle={styles.outline}
      contentStyle={styles.content}
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 50, height: 60 },
  // The field's own minimum and intrinsic width would reach past the 50-wide outline.
  content: { paddingHorizontal: 0, textAlign: 'center', minWidth: 0, width: '100%' },
  outline: { borderRadius: Radius.small },
});
