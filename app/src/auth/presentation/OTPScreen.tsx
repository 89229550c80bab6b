// The OTP screen: four code boxes and "VERIFY"; an accepted code leads to the login screen.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import { useAuthNotifier, useAuthValue } from '@/appStart';
import { Button } from '@/components/Button';
import { CentredSpinner } from '@/components/CentredSpinner';
import { kTeloElevatedButton } from '@/components/kTeloElevatedButton';
import { AgronomistOrange, loginButtonStyle, normalTextStyle, welcomeBlueText } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { Assets } from '@/gen/assets';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { dataOf } from '../domain/notifiers/auth/asyncValue';
import { AuthScreenFrame } from './AuthScreenFrame';
import { CodeBoxRow, EMPTY_CODE } from './CodeBoxRow';
import { useAuthOutcome } from './useAuthOutcome';
import { useResend } from './useResend';

function VerifyButton(props: { width: number; onPress: () => void }): ReactElement {
  const { t } = useTranslation();
  return kTeloElevatedButton(
    t('otp.verify'),
    loginButtonStyle,
    AgronomistOrange,
    { width: props.width, height: 60 },
    props.onPress,
  );
}

export function OTPScreen(): ReactElement {
  const state = dataOf(useAuthValue());
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { width } = useScaling();
  const [codeControllers, setCodeControllers] = useState<readonly string[]>(EMPTY_CODE);
  const resendRef = useRef<View | null>(null);
  /** A verification that this screen started and whose outcome has not been published yet. */
  const verifying = useRef(false);
  /** The sign-up's address, for the login screen to fill in once the code is accepted. */
  const signupEmail = useRef<string | null>(null);

  const _resetInputs = () => setCodeControllers(EMPTY_CODE);

  // The sign-up data is kept for a resend only while this screen is on the stack.
  useEffect(() => () => notifier.forget_signup(), [notifier]);

  const { messageBar, rearm } = useAuthOutcome({
    // `verified` keeps an earlier verification's value while a new one runs, when it fails and
    // through a resend: only the outcome of this screen's own verification counts.
    isDone: (next) => {
      if (!verifying.current || next.isLoading) return false;
      verifying.current = false;
      return next.verified && next.errorMessage === '';
    },
    onDone: () =>
      navigation.replaceAll('/login_screen', {
        notice: 'account_created',
        email: signupEmail.current ?? undefined,
      }),
    onError: _resetInputs,
  });

  const _verify = (code: string) => {
    rearm();
    Keyboard.dismiss();
    const uid = dataOf(notifier.store.getState())?.uid;
    if (uid == null) return;
    signupEmail.current = notifier.signupEmail;
    verifying.current = true;
    void notifier.verify_otp(uid, { otp: code });
  };

  /** Sends the sign-up again for a new code; a refusal reaches the message bar as a failure. */
  const resend = useResend(() => {
    rearm();
    return notifier.resend_otp();
  });
  const _resend = async () => {
    if (!(await resend.press())) return;
    _resetInputs();
    messageBar.show(t('otp.codeResent'));
  };

  if (state == null) return <CentredSpinner />;
  return (
    <AuthScreenFrame contentStyle={styles.content} messageBar={messageBar}>
      <View style={styles.illustration}>{Assets.otpIllustration.image(width - 48)}</View>
      <Text style={welcomeBlueText}>{t('otp.title')}</Text>
      <Text style={[normalTextStyle, styles.explanation]}>{t('otp.explanation')}</Text>
      <CodeBoxRow
        texts={codeControllers}
        setTexts={setCodeControllers}
        label={(box) => t('otp.codeBox', { number: String(box) })}
        // Only the browser can put the focus on a button.
        onLastFilled={() => (Platform.OS === 'web' ? resendRef.current?.focus() : undefined)}
      />
      <View style={styles.row}>
        <Text style={normalTextStyle}>{t('otp.notReceived')}</Text>
        <Button
          preset="link"
          label={
            resend.wait > 0
              ? t('otp.resendWait', { seconds: String(resend.wait) })
              : t('otp.resend')
          }
          disabled={resend.disabled}
          onPress={() => void _resend()}
          touchableRef={resendRef}
        />
      </View>
      <View style={styles.gap24} />
      {state.isLoading ? (
        <ActivityIndicator testID="busy" />
      ) : (
        <VerifyButton width={width / 1.3} onPress={() => _verify(codeControllers.join(''))} />
      )}
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  illustration: { margin: 24 },
  explanation: { textAlign: 'center', marginHorizontal: 16, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap24: { height: 24 },
});
