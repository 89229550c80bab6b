// The sign-up form: name, country, phone, e-mail and two passwords, checked on "Create Account".
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useForm } from 'react-hook-form';

import {
  Colors,
  normalTextStyle,
  smallDescriptionTextStyle,
  textButtonStyle,
} from '../../constants';
import { CheckBox } from '../../components/CheckBox';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useScaling } from '../../core/scaling';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { FormTextField } from './FormTextField';
import { SubmitButton } from './SubmitButton';
import { TextLinkButton } from './TextLinkButton';

export interface SignUpValues {
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  password1: string;
  password2: string;
}

export interface SignUpFormProps {
  isLoading: boolean;
  onSubmit: (values: SignUpValues) => void;
}

const LABEL_GAP = 4;

/** The country choice: it has no entries yet, so nothing can be chosen and nothing is sent. */
function CountryDropdown(): ReactElement {
  const { h } = useScaling();
  const { t } = useTranslation();
  return (
    <View
      accessibilityRole="combobox"
      accessibilityLabel={t('signUp.country')}
      accessibilityState={{ disabled: true, expanded: false }}
      // The browser reads the ARIA props only; the list it would open does not exist yet.
      aria-expanded={false}
      aria-disabled
      style={[styles.dropdown, { height: h(60) }]}
    >
      <MaterialIcons name="arrow-drop-down" size={24} color={Colors.grey} />
    </View>
  );
}

export function SignUpForm({ isLoading, onSubmit }: SignUpFormProps): ReactElement {
  const { width, h } = useScaling();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { control, handleSubmit } = useForm<SignUpValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      first_name: '',
      last_name: '',
      email: '',
      phone_number: '',
      password1: '',
      password2: '',
    },
  });
  const submit = handleSubmit((values) =>
    onSubmit({
      first_name: values.first_name,
      last_name: values.last_name,
      email: values.email,
      phone_number: values.phone_number,
      password1: values.password1,
      password2: values.password2,
    }),
  );
  const field = (name: keyof SignUpValues, label: string, obscure = false) => (
    <FormTextField
      control={control}
      name={name}
      label={label}
      obscure={obscure}
      labelGap={LABEL_GAP}
    />
  );

  return (
    <View style={styles.column}>
      <View style={{ height: h(8) }} />
      <View style={styles.nameRow}>
        <FormTextField
          control={control}
          name="first_name"
          label={t('signUp.firstName')}
          width={width / 2.2}
          labelGap={LABEL_GAP}
        />
        <FormTextField
          control={control}
          name="last_name"
          label={t('signUp.lastName')}
          width={width / 2.2}
          labelGap={LABEL_GAP}
        />
      </View>
      <Text style={[normalTextStyle, styles.label]}>{t('signUp.country')}</Text>
      <CountryDropdown />
      {field('phone_number', t('signUp.phoneNumber'))}
      <View style={{ height: h(8) }} />
      {field('email', t('signUp.email'))}
      {field('password1', t('signUp.password'), true)}
      {field('password2', t('signUp.confirmPassword'), true)}
      <View style={styles.row}>
        {/* The terms are not required yet: the box stays unchecked. */}
        <CheckBox
          checked={false}
          onPress={() => undefined}
          accessibilityLabel={t('signUp.agreeToTerms')}
        />
        <Text style={smallDescriptionTextStyle}>{t('signUp.agreeTo')}</Text>
        <Text style={textButtonStyle}>{t('signUp.terms')}</Text>
      </View>
      <SubmitButton
        label={t('signUp.createAccount')}
        isLoading={isLoading}
        onPress={() => void submit()}
      />
      <View style={{ height: h(8) }} />
      <View style={styles.row}>
        <Text style={normalTextStyle}>{t('signUp.noAccount')}</Text>
        <TextLinkButton
          label={t('signUp.signIn')}
          onPress={() => navigation.replace('/login_screen')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  label: { marginBottom: LABEL_GAP },
  dropdown: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
});
