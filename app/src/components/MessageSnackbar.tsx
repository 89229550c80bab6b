// The message bar's look: the toolkit's snackbar, fetched with the first message.
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface MessageSnackbarProps {
  text: string;
  visible: boolean;
  onDismiss: () => void;
  duration: number;
  /** Takes its place among its siblings instead of lying over the bottom of its parent. */
  inFlow?: boolean;
}

export function MessageSnackbar({ text, inFlow, ...bar }: MessageSnackbarProps): ReactElement {
  return (
    <Snackbar {...bar} testID="message-bar" wrapperStyle={inFlow ? styles.inFlow : undefined}>
      {text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  inFlow: { position: 'relative' },
});
