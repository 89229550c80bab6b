// A labelled, outlined form field whose only check is the required-text check, run on submit.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { requiredTextValidator } from '../../components/requiredTextValidator';
import { normalTextStyle } from '../../constants';
import { useShownText } from '../../core/i18n/shownText';
import { useScaling } from '../../core/scaling';

export interface FormTextFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  label: string;
  obscure?: boolean;
  /** Width of the field; the whole width of its column when absent. */
  width?: number;
  /** Space between the label and the field. */
  labelGap?: number;
}

export function FormTextField<T extends FieldValues>(props: FormTextFieldProps<T>): ReactElement {
  const { w } = useScaling();
  const shown = useShownText();
  return (
    <Controller
      control={props.control}
      name={props.name}
      rules={{ validate: requiredTextValidator }}
      render={({ field, fieldState }) => (
        <View style={props.width == null ? styles.fullWidth : { width: props.width }}>
          <Text style={[normalTextStyle, { marginBottom: props.labelGap ?? 0 }]}>
            {props.label}
          </Text>
          <TextInput
            mode="outlined"
            accessibilityLabel={props.label}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            secureTextEntry={props.obscure}
            autoCapitalize="none"
            autoCorrect={false}
            error={fieldState.error != null}
            outlineStyle={styles.outline}
            style={{ height: w(55) }}
          />
          {fieldState.error ? (
            <HelperText type="error" padding="none">
              {shown(fieldState.error.message ?? '')}
            </HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  outline: { borderRadius: 8 },
});
