// One field of the add-animal form: its label above an outlined text field, the check's message below.
import type { ReactElement } from 'react';
import { Controller, type Control } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { requiredTextValidator } from '../../components/requiredTextValidator';
import { Colors, hintTextStyle, smallDescriptionTextStyle } from '../../constants';
import { useShownText } from '../../core/i18n/shownText';

/** The entered texts under their payload keys. */
export interface AnimalFormData {
  /**
   * Undefined until something is typed; the field below shows that state as an empty input.
   */
  name?: string;
  species?: string;
  breed?: string;
  birth_date?: string;
  gender?: string;
  weight?: string;
}

export interface AnimalFormFieldProps {
  control: Control<AnimalFormData>;
  /**
   * Limited to the keys of the form data, so a misspelt field name fails the type check instead of
   * creating a stray value.
   */
  name: keyof AnimalFormData;
  label: string;
  /**
   * Shown as the placeholder, so it disappears once the field has a text; it is never part of the
   * value.
   */
  hint: string;
  /**
   * Without it the field stretches across its parent.
   */
  width?: number;
}

/**
 * `Controller` ties the input to the form under `name` and draws it again when its value or error
 * changes. The validator's null or undefined becomes `true`, which react-hook-form takes as
 * passed; a returned text fails the check and becomes `fieldState.error.message`. The `?? ''`
 * keeps the input controlled from the start, before any value exists.
 */
export function AnimalFormField({
  control,
  name,
  label,
  hint,
  width,
}: AnimalFormFieldProps): ReactElement {
  // Applied to the error message while rendering, so the form state keeps the message as the
  // validator returned it.
  const shown = useShownText();
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value) => requiredTextValidator(value) ?? true }}
      render={({ field, fieldState }) => (
        <View style={[styles.field, width === undefined ? styles.fullWidth : { width }]}>
          <Text style={smallDescriptionTextStyle}>{label}</Text>
          <TextInput
            mode="outlined"
            dense
            value={field.value ?? ''}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            placeholder={hint}
            placeholderTextColor={Colors.grey}
            accessibilityLabel={label}
            outlineColor={Colors.grey}
            outlineStyle={styles.outline}
            contentStyle={styles.text}
            error={fieldState.error != null}
            style={styles.input}
          />
          {fieldState.error?.message ? (
            <HelperText type="error" padding="none" style={styles.message}>
              {shown(fieldState.error.message)}
            </HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * The message line has no reserved space: it exists only while there is an error, so a failing
 * field grows and pushes down what follows.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 4 },
  fullWidth: { alignSelf: 'stretch' },
  input: { height: 38, marginTop: 4, backgroundColor: Colors.white },
  outline: { borderRadius: 8, borderWidth: 1 },
  text: { fontFamily: hintTextStyle.fontFamily, fontSize: 12 },
  message: { paddingTop: 2 },
});
