// The frame of the login, sign-up and OTP screens: safe area, vertical scrolling, message bar.
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MessageBar } from '@/components/MessageBar';

export function AuthScreenFrame(props: {
  contentStyle: StyleProp<ViewStyle>;
  messageBar: MessageBar;
  /** Above the scrolling content, e.g. a notice line. */
  top?: ReactNode;
  children: ReactNode;
}): ReactElement {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <SafeAreaView style={styles.root}>
        {props.top}
        <ScrollView contentContainerStyle={props.contentStyle} keyboardShouldPersistTaps="handled">
          {props.children}
        </ScrollView>
      </SafeAreaView>
      {props.messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
