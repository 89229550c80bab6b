// The message bar's look: the toolkit's snackbar, fetched with the first message.
import type { ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

export interface MessageSnackbarProps {
  text: string;
  visible: boolean;
  onDismiss: () => void;
  duration: number;
}

export function MessageSnackbar({ text, ...bar }: MessageSnackbarProps): ReactElement {
  return (
    <Snackbar {...bar} testID="message-bar">
      {text}
    </Snackbar>
  );
}
