// The recovery code and the new password twice; a changed password leads to the login screen.
// The passwords are checked before sending; the code boxes are emptied only when the code was
// refused.
import { useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useForm } from 'react-hook-form';

import { Button } from '@/components/Button';
import { FormField } from '@/components/FormField';
import { useMessageBar } from '@/components/MessageBar';
import { normalTextStyle, welcomeBlueText } from '@/constants';
import { errorText } from '@/core/errors';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { Assets } from '@/gen/assets';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { useRouteArgument } from '@/core/navigation/useRouteArgument';
import {
  confirmPasswordReset,
  PasswordResetRefusal,
  requestPasswordReset,
} from '../data/datasources/passwordResetDataSource';
import { AuthScreenFrame } from './AuthScreenFrame';
import { CodeBoxRow, EMPTY_CODE } from './CodeBoxRow';
import { passwordLengthValidator, passwordsMatchValidator } from './newPasswordChecks';
import { useResend } from './useResend';

/**
 * The keys serve both as the names of the form fields and as the argument names of
 * confirmPasswordReset.
 */
interface NewPasswordValues {
  password1: string;
  password2: string;
}

export function ResetPasswordScreen(): ReactElement {
  // Without a route argument the address is empty and the screen still renders.
  const email = useRouteArgument('/reset_password')?.email ?? '';
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const { t } = useTranslation();
  const { width, h } = useScaling();
  // Kept outside the form, so emptying the boxes leaves the typed passwords alone.
  const [codes, setCodes] = useState<readonly string[]>(EMPTY_CODE);
  const [busy, setBusy] = useState(false);
  // Both modes are onSubmit, so a message under a field appears on a press and stays until the
  // next one, even while the user corrects the text. The empty defaults give the checks a string
  // from the start.
  const { control, handleSubmit } = useForm<NewPasswordValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { password1: '', password2: '' },
  });

  // handleSubmit calls this only when both field checks pass; otherwise the messages appear and
  // nothing is sent. The code has no check here, so an incomplete one is sent too.
  const _reset = handleSubmit(async ({ password1, password2 }) => {
    // A submit that comes while `busy` is set is dropped.
    if (busy) return;
    Keyboard.dismiss();
    setBusy(true);
    try {
      // Joining "0", "4", "2" and "1" gives "0421"; an empty box adds nothing, so the code can be
      // shorter than four characters.
      await confirmPasswordReset({ email, code: codes.join(''), password1, password2 });
      // `busy` stays set on success, because this screen is leaving the stack.
      navigation.replaceAll('/login_screen', { notice: 'password_changed' });
    } catch (error) {
      messageBar.show(errorText(error));
      // Other failures, such as a refused address or a lost connection, say nothing about the
      // code, so the typed digits stay for another try.
      if (error instanceof PasswordResetRefusal && error.codeRefused) setCodes(EMPTY_CODE);
      // Without this the form would stay blocked after a failure.
      setBusy(false);
    }
  });

  // The result tells the caller whether a code was sent. A failure is shown here and turned into
  // false, so it does not travel on as an exception.
  const resend = useResend(async () => {
    try {
      await requestPasswordReset(email);
      return true;
    } catch (error) {
      messageBar.show(errorText(error));
      return false;
    }
  });
  const _resend = async () => {
    // After a failed request the boxes keep their digits, since an earlier code may still be the
    // one to enter, and the failure text is not replaced by the success message.
    if (!(await resend.press())) return;
    setCodes(EMPTY_CODE);
    messageBar.show(t('resetPassword.codeResent'));
  };

  // The resend label carries the seconds while `wait` is above 0, as in "Resend code (60)". The
  // second password's check reads password1 from the form values it is handed, so it compares what
  // both fields hold at the press.
  return (
    <AuthScreenFrame contentStyle={styles.content} messageBar={messageBar}>
      <View style={styles.illustration}>{Assets.otpIllustration.image(width - 48)}</View>
      <Text style={welcomeBlueText}>{t('resetPassword.title')}</Text>
      <Text style={[normalTextStyle, styles.explanation]}>
        {t('resetPassword.explanation', { email })}
      </Text>
      <CodeBoxRow
        texts={codes}
        setTexts={setCodes}
        label={(box) => t('otp.codeBox', { number: String(box) })}
        onLastFilled={() => undefined}
      />
      <Button
        preset="link"
        label={
          resend.wait > 0
            ? t('resetPassword.resendWait', { seconds: String(resend.wait) })
            : t('resetPassword.resend')
        }
        disabled={resend.disabled}
        onPress={() => void _resend()}
      />
      <View style={[styles.column, { width: width / 1.2 }]}>
        <View style={{ height: h(16) }} />
        <FormField
          preset="account"
          control={control}
          name="password1"
          label={t('resetPassword.newPassword')}
          obscure
          check={passwordLengthValidator}
        />
        <View style={styles.gap16} />
        <FormField
          preset="account"
          control={control}
          name="password2"
          label={t('resetPassword.confirmPassword')}
          obscure
          check={(confirmation, values) => passwordsMatchValidator(confirmation, values.password1)}
        />
        <View style={{ height: h(24) }} />
        <Button
          preset="submit"
          label={t('resetPassword.reset')}
          busy={busy}
          onPress={() => void _reset()}
        />
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  illustration: { margin: 24 },
  explanation: { textAlign: 'center', marginHorizontal: 16, marginBottom: 16 },
  column: { alignItems: 'flex-start' },
  gap16: { height: 16 },
});
