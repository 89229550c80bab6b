// The sign-up screen: the sign-up form; an accepted send opens the OTP screen on top.
import type { ReactElement } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthNotifier, useAuthValue } from '../../appStart';
import { welcomeBlueText } from '../../constants';
import { useAppNavigation } from '../../routes/navigation';
import { dataOf } from '../domain/notifiers/auth/asyncValue';
import { CentredSpinner } from './CentredSpinner';
import { SignUpForm, type SignUpValues } from './SignUpForm';
import { useAuthOutcome } from './useAuthOutcome';

export function SignUpScreen(): ReactElement {
  const state = dataOf(useAuthValue());
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const { colors } = useTheme();
  // Stays subscribed while the OTP screen covers this one, silent once it has navigated.
  const { messageBar, rearm } = useAuthOutcome({
    isDone: (next) => next.uid != null,
    onDone: () => navigation.push('/otp_screen'),
  });

  const _register = (values: SignUpValues) => {
    rearm();
    Keyboard.dismiss();
    void notifier.register({ ...values, usecase: 'register' });
  };

  if (state == null) return <CentredSpinner />;
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <SafeAreaView style={styles.root}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[welcomeBlueText, styles.heading]}>Let&apos;s get you in!</Text>
          <SignUpForm isLoading={state.isLoading} onSubmit={_register} />
        </ScrollView>
      </SafeAreaView>
      {messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { alignItems: 'flex-start', marginHorizontal: 12, paddingTop: 16 },
  heading: { alignSelf: 'center' },
});
