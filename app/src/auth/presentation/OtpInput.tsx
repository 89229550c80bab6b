// One box of the one-time code: a single character, the numeric keyboard, a key handler; a code
// pasted or offered by the keyboard comes whole.
import { useRef, type ReactElement, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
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
  /** Several characters came at once (a pasted or offered code), to spread from this box on. */
  onManyEntered: (characters: string) => void;
  /** Carries the platform's hints that the field takes a one-time code from an SMS. */
  oneTimeCode: boolean;
  inputRef: Ref<NativeTextInput>;
  label: string;
}

export function OtpInput({
  controller,
  autofocus,
  onKey,
  onFilled,
  onManyEntered,
  oneTimeCode,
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
        const entered = enteredText(controller.text, text);
        if (entered === null) return;
        if (entered.length > 1) {
          onManyEntered(entered);
          return;
        }
        controller.setText(entered);
        if (entered.length === 1) onFilled();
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
      {...(oneTimeCode ? oneTimeCodeHints : undefined)}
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

const oneTimeCodeHints = Platform.select<TextInputProps>({
  android: { autoComplete: 'sms-otp' },
  ios: { textContentType: 'oneTimeCode' },
  web: { autoComplete: 'one-time-code' },
});

/**
 * What the box takes of its new text: the text itself when it holds at most one character; the
 * characters added to a full box when several came at once; null for one more typed into a full
 * box, which is refused.
 */
function enteredText(old: string, text: string): string | null {
  if (text.length <= 1) return text;
  let added = text;
  if (old !== '' && text.startsWith(old)) added = text.slice(old.length);
  else if (old !== '' && text.endsWith(old)) added = text.slice(0, text.length - old.length);
  return old !== '' && added.length === 1 ? null : added;
}

const styles = StyleSheet.create({
  box: { width: 50, height: 60 },
  // The field's own minimum and intrinsic width would reach past the 50-wide outline.
  content: { paddingHorizontal: 0, textAlign: 'center', minWidth: 0, width: '100%' },
  outline: { borderRadius: Radius.small },
});
