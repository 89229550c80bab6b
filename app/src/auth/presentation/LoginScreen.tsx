// The login screen: the e-mail login form; a logged-in user goes on to "/homepage".
import { useEffect, type ReactElement } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { useAuthNotifier, useAuthValue } from '@/appStart';
import { CentredSpinner } from '@/components/CentredSpinner';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { Assets } from '@/gen/assets';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { useRouteArgument } from '@/core/navigation/useRouteArgument';
import { dataOf } from '../domain/notifiers/auth/asyncValue';
import { AuthScreenFrame } from './AuthScreenFrame';
import { EmailLoginForm, type LoginValues } from './EmailLoginForm';
import { useAuthOutcome } from './useAuthOutcome';

export function LoginScreen(): ReactElement {
  const { notice, email } = useRouteArgument('/login_screen') ?? {};
  const state = dataOf(useAuthValue());
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const { width } = useScaling();
  const { messageBar, rearm } = useAuthOutcome({
    isDone: (next) => next.user != null,
    onDone: () => navigation.replaceAll('/homepage'),
  });

  const { t } = useTranslation();
  const showMessage = messageBar.show;
  useEffect(() => {
    if (notice === 'password_changed') showMessage(t('login.passwordChanged'));
    if (notice === 'account_created') showMessage(t('login.accountCreated'));
  }, [notice, showMessage, t]);

  const _login = (values: LoginValues) => {
    rearm();
    Keyboard.dismiss();
    void notifier.login(values.email, values.password);
  };

  if (state == null) return <CentredSpinner />;
  return (
    <AuthScreenFrame contentStyle={styles.content} messageBar={messageBar}>
      {Assets.login.image(Math.min(600, width))}
      <EmailLoginForm isLoading={state.isLoading} email={email} onSubmit={_login} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 16 },
});
