// A slim line of text at the top of a screen or list: what the user sees is not live.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, hintTextStyle, Spacing } from '../../constants';

export function NoticeLine({ text, testID }: { text: string; testID?: string }): ReactElement {
  return (
    <View style={styles.line} testID={testID} accessibilityRole="text">
      <Text style={[hintTextStyle, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: Spacing.tiny,
    paddingHorizontal: Spacing.small,
    backgroundColor: Colors.deepOrange50,
  },
  text: { color: Colors.black, textAlign: 'center' },
});
