// The sign-up form: name, country, phone, e-mail and two passwords, checked on "Create Account".
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useForm } from 'react-hook-form';

import { Button } from '@/components/Button';
import { fieldsOf } from '@/components/FormField';
import {
  Colors,
  normalTextStyle,
  Radius,
  smallDescriptionTextStyle,
  Spacing,
  textButtonStyle,
} from '@/constants';
import { CheckBox } from '@/components/CheckBox';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

/**
 * The keys are the payload's own field names: SignUpScreen spreads this object into what it hands
 * to `register`, so renaming a key here changes what is sent.
 */
export interface SignUpValues {
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  password1: string;
  password2: string;
}

export interface SignUpFormProps {
  /**
   * Goes to the submit button as `busy`, which adds a spinner after the label.
   */
  isLoading: boolean;
  /**
   * Called from the "Create Account" press, and only after each field has passed its check; the
   * texts arrive as typed, without trimming.
   */
  onSubmit: (values: SignUpValues) => void;
}

/**
 * Shared by the fields from `fieldsOf` and the country label, which is drawn by hand, so that a
 * change of the gap reaches both.
 */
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

/**
 * The typed texts live in this component's `useForm`, not in the notifier's state. They survive a
 * refused send only because the form stays mounted; unmounting it would empty the fields.
 */
export function SignUpForm({ isLoading, onSubmit }: SignUpFormProps): ReactElement {
  const { width, h } = useScaling();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  // Both modes are needed to keep the checks on the press alone: `reValidateMode` defaults to
  // `onChange`, which would check a field again at each keystroke after the first failed press.
  // The empty strings give each field a defined value from the first render.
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
  // `handleSubmit` returns a function that runs the checks first and calls this callback only when
  // they pass. Naming the keys one by one fixes their order, with the e-mail before the phone
  // number although the screen shows them the other way round, and keeps any other form value out.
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
  // Binds `control` and the label gap once, so each call below gives just a name, a label and
  // options such as a width or `obscure`.
  const field = fieldsOf(control, 'account', { labelGap: LABEL_GAP });
  // Two fields of this width leave room in the row: for a `width` of 396 each takes 180, together
  // 360, and 36 remain for the gap and any margins around the row.
  const half = { width: width / 2.2 };

  return (
    <View style={styles.column}>
      <View style={{ height: h(8) }} />
      <View style={styles.nameRow}>
        {field('first_name', t('signUp.firstName'), half)}
        {field('last_name', t('signUp.lastName'), half)}
      </View>
      <Text style={[normalTextStyle, styles.label]}>{t('signUp.country')}</Text>
      <CountryDropdown />
      {field('phone_number', t('signUp.phoneNumber'))}
      <View style={{ height: h(8) }} />
      {field('email', t('signUp.email'))}
      {field('password1', t('signUp.password'), { obscure: true })}
      {field('password2', t('signUp.confirmPassword'), { obscure: true })}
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
      <Button
        preset="submit"
        label={t('signUp.createAccount')}
        busy={isLoading}
        onPress={() => void submit()}
      />
      <View style={{ height: h(8) }} />
      <View style={styles.row}>
        <Text style={normalTextStyle}>{t('signUp.noAccount')}</Text>
        <Button
          preset="link"
          label={t('signUp.signIn')}
          onPress={() => navigation.replace('/login_screen')}
        />
      </View>
    </View>
  );
}

/**
 * `column` aligns its children to the start, so they shrink to their content; `nameRow` and
 * `dropdown` need their own `alignSelf: 'stretch'` to fill the width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  label: { marginBottom: LABEL_GAP },
  dropdown: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: Radius.medium,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: Spacing.small,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
});
