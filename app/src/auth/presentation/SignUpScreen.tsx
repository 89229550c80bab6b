// The sign-up screen: the sign-up form; an accepted send opens the OTP screen on top.
import type { ReactElement } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { useAuthNotifier, useAuthValue } from '@/appStart';
import { CentredSpinner } from '@/components/CentredSpinner';
import { screenMargin, Spacing, welcomeBlueText } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { dataOf } from '../domain/notifiers/auth/asyncValue';
import { AuthScreenFrame } from './AuthScreenFrame';
import { SignUpForm, type SignUpValues } from './SignUpForm';
import { useAuthOutcome } from './useAuthOutcome';

export function SignUpScreen(): ReactElement {
  // Just `isLoading` is read from the state here; errors and success come through
  // `useAuthOutcome`.
  const state = dataOf(useAuthValue());
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  // Stays subscribed while the OTP screen covers this one, silent once it has navigated.
  const { messageBar, rearm } = useAuthOutcome({
    // Loose comparison, so both null and undefined count as no id yet.
    isDone: (next) => next.uid != null,
    onDone: () => navigation.push('/otp_screen'),
  });

  const _register = (values: SignUpValues) => {
    // Must come before `register`: after an earlier success the listener ignores each publication,
    // failures included, until it is re-armed.
    rearm();
    Keyboard.dismiss();
    // `usecase` is added last and so ends the payload. The promise is not awaited, since the
    // outcome arrives through the listener above.
    void notifier.register({ ...values, usecase: 'register' });
  };

  // Without a state the form is not mounted at all, so a return to null would also discard the
  // typed texts.
  if (state == null) return <CentredSpinner />;
  return (
    <AuthScreenFrame contentStyle={styles.content} messageBar={messageBar}>
      <Text style={[welcomeBlueText, styles.heading]}>{t('signUp.heading')}</Text>
      <SignUpForm isLoading={state.isLoading} onSubmit={_register} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'flex-start', marginHorizontal: screenMargin, paddingTop: Spacing.large },
  heading: { alignSelf: 'center' },
});
