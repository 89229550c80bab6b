// The e-mail login form: e-mail and password, checked on "Log in", and the link to sign-up.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useForm } from 'react-hook-form';

import { Button } from '@/components/Button';
import { FormField } from '@/components/FormField';
import { normalTextStyle, welcomeBlueText } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

export interface LoginValues {
  email: string;
  password: string;
}

export interface EmailLoginFormProps {
  isLoading: boolean;
  /** The address to start with. */
  email?: string;
  onSubmit: (values: LoginValues) => void;
}

export function EmailLoginForm({
  isLoading,
  email = '',
  onSubmit,
}: EmailLoginFormProps): ReactElement {
  const { width, h } = useScaling();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { control, handleSubmit } = useForm<LoginValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email, password: '' },
  });
  const submit = handleSubmit((values) =>
    onSubmit({ email: values.email, password: values.password }),
  );

  return (
    <View style={[styles.column, { width: width / 1.2 }]}>
      <View style={{ height: h(50) }} />
      <Text style={[welcomeBlueText, styles.centred]}>{t('login.title')}</Text>
      <View style={{ height: h(16) }} />
      <FormField preset="account" control={control} name="email" label={t('login.email')} />
      <View style={styles.gap16} />
      <FormField
        preset="account"
        control={control}
        name="password"
        label={t('login.password')}
        obscure
      />
      <View style={styles.right}>
        <Button
          preset="link"
          label={t('login.forgotPassword')}
          onPress={() => navigation.push('/forgot_password')}
        />
      </View>
      <View style={{ height: h(8) }} />
      <Button
        preset="submit"
        label={t('login.logIn')}
        busy={isLoading}
        onPress={() => void submit()}
      />
      <View style={{ height: h(8) }} />
      <View style={[styles.row, styles.right]}>
        <Text style={normalTextStyle}>{t('login.noAccount')}</Text>
        <Button
          preset="link"
          label={t('login.signUp')}
          onPress={() => navigation.push('/sign_up')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  centred: { alignSelf: 'center' },
  gap16: { height: 16 },
  right: { alignSelf: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
