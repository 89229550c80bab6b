// The login screen: the e-mail login form; a logged-in user goes on to "/homepage".
import type { ReactElement } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthNotifier, useAuthValue } from '../../appStart';
import { useScaling } from '../../core/scaling';
import { Assets } from '../../gen/assets';
import { useAppNavigation } from '../../routes/navigation';
import { dataOf } from '../domain/notifiers/auth/asyncValue';
import { CentredSpinner } from './CentredSpinner';
import { EmailLoginForm, type LoginValues } from './EmailLoginForm';
import { useAuthOutcome } from './useAuthOutcome';

export function LoginScreen(): ReactElement {
  const state = dataOf(useAuthValue());
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const { width } = useScaling();
  const { colors } = useTheme();
  const { messageBar, rearm } = useAuthOutcome({
    isDone: (next) => next.user != null,
    onDone: () => navigation.replaceAll('/homepage'),
  });

  const _login = (values: LoginValues) => {
    rearm();
    Keyboard.dismiss();
    void notifier.login(values.email, values.password);
  };

  if (state == null) return <CentredSpinner />;
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <SafeAreaView style={styles.root}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {Assets.login.image(Math.min(600, width))}
          <EmailLoginForm isLoading={state.isLoading} onSubmit={_login} />
        </ScrollView>
      </SafeAreaView>
      {messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 16 },
});
