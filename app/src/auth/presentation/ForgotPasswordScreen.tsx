// "Forgot Password?": the account's e-mail address, for a code to set a new password with.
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
import { requestPasswordReset } from '../data/datasources/passwordResetDataSource';
import { AuthScreenFrame } from './AuthScreenFrame';

interface ForgotPasswordValues {
  email: string;
}

export function ForgotPasswordScreen(): ReactElement {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const { t } = useTranslation();
  const { width, h } = useScaling();
  const [busy, setBusy] = useState(false);
  const { control, handleSubmit } = useForm<ForgotPasswordValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '' },
  });

  const _send = handleSubmit(async ({ email }) => {
    if (busy) return;
    Keyboard.dismiss();
    setBusy(true);
    try {
      await requestPasswordReset(email);
      navigation.push('/reset_password', { email });
    } catch (error) {
      messageBar.show(errorText(error));
    } finally {
      setBusy(false);
    }
  });

  return (
    <AuthScreenFrame contentStyle={styles.content} messageBar={messageBar}>
      {Assets.login.image(Math.min(600, width))}
      <View style={[styles.column, { width: width / 1.2 }]}>
        <View style={{ height: h(50) }} />
        <Text style={[welcomeBlueText, styles.centred]}>{t('forgotPassword.title')}</Text>
        <View style={styles.gap16} />
        <Text style={normalTextStyle}>{t('forgotPassword.explanation')}</Text>
        <View style={styles.gap16} />
        <FormField
          preset="account"
          control={control}
          name="email"
          label={t('forgotPassword.email')}
        />
        <View style={{ height: h(24) }} />
        <Button
          preset="submit"
          label={t('forgotPassword.sendCode')}
          busy={busy}
          onPress={() => void _send()}
        />
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 16 },
  column: { alignItems: 'flex-start' },
  centred: { alignSelf: 'center' },
  gap16: { height: 16 },
});
