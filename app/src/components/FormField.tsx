// The forms' one field: a label, an outlined text input and the required-text check's message,
// bound to a react-hook-form control and checked on submit.
import type { ReactElement } from 'react';
import {
  Controller,
  type Control,
  type ControllerRenderProps,
  type FieldValues,
  type Path,
} from 'react-hook-form';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import {
  Colors,
  hintTextStyle,
  normalTextStyle,
  Radius,
  smallDescriptionTextStyle,
  Spacing,
} from '../constants';
import { useShownText } from '../core/i18n/shownText';
import { useScaling } from '../core/scaling';
import { OutlinedTextInput } from './OutlinedTextInput';
import { requiredTextValidator } from './requiredTextValidator';

/**
 * - `account`: the login and sign-up forms' field, without capitals or corrections, maybe obscured.
 * - `compact`: a dense field with a `hint` inside, as the add-animal form has.
 * - `lines`: a field of `minLines` to `maxLines` lines (one line of `height` by default).
 */
export type FormFieldPreset = 'account' | 'compact' | 'lines';

export interface FormFieldProps<T extends FieldValues> {
  preset: FormFieldPreset;
  control: Control<T>;
  name: Path<T>;
  label: string;
  /** The preset's label style when absent. */
  labelStyle?: TextStyle;
  /** Space between the label and the input. */
  labelGap?: number;
  /** Width of the field; the whole width of its column when absent. */
  width?: number;
  obscure?: boolean;
  hint?: string;
  /** Height of a one-line `lines` field. */
  height?: number;
  minLines?: number;
  maxLines?: number;
  /** A further check once the field is filled in: an English catalog message, or undefined. */
  check?: (value: string, values: T) => string | undefined;
}

/** What one field of a form sets beyond its name and label. */
export type FieldOptions = Partial<
  Omit<FormFieldProps<FieldValues>, 'preset' | 'control' | 'name' | 'label'>
>;

/** The fields of one form: its control and preset (and what all its fields share) given once. */
export function fieldsOf<T extends FieldValues>(
  control: Control<T>,
  preset: FormFieldPreset,
  shared: FieldOptions = {},
) {
  return function field(name: Path<T>, label: string, options: FieldOptions = {}): ReactElement {
    return (
      <FormField
        key={name}
        preset={preset}
        control={control}
        name={name}
        label={label}
        {...shared}
        {...options}
      />
    );
  };
}

type InputProps<T extends FieldValues> = FormFieldProps<T> & {
  field: ControllerRenderProps<T, Path<T>>;
  invalid: boolean;
};

const labelStyles: Record<FormFieldPreset, TextStyle> = {
  account: normalTextStyle,
  compact: smallDescriptionTextStyle,
  lines: normalTextStyle,
};

export function FormField<T extends FieldValues>(props: FormFieldProps<T>): ReactElement {
  const shown = useShownText();
  const { preset, width } = props;
  return (
    <Controller
      control={props.control}
      name={props.name}
      rules={{
        validate: (value, values) =>
          requiredTextValidator(value) ?? props.check?.(value as string, values) ?? true,
      }}
      render={({ field, fieldState }) => (
        <View style={[fieldStyles[preset], width == null ? styles.fullWidth : { width }]}>
          <Text
            style={[props.labelStyle ?? labelStyles[preset], { marginBottom: props.labelGap ?? 0 }]}
          >
            {props.label}
          </Text>
          <FieldInput {...props} field={field} invalid={fieldState.error != null} />
          {fieldState.error != null ? (
            <HelperText
              type="error"
              padding={preset === 'lines' ? 'normal' : 'none'}
              style={[styles.message, preset === 'compact' ? styles.compactMessage : undefined]}
            >
              {(fieldState.error.message ?? '').split('\n').map(shown).join('\n')}
            </HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

function FieldInput<T extends FieldValues>(props: InputProps<T>): ReactElement {
  const { w } = useScaling();
  const { field, label, invalid } = props;
  const value = (field.value as string | undefined) ?? '';
  switch (props.preset) {
    case 'account':
      return (
        <TextInput
          mode="outlined"
          accessibilityLabel={label}
          value={value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          secureTextEntry={props.obscure}
          autoCapitalize="none"
          autoCorrect={false}
          error={invalid}
          outlineStyle={styles.outline}
          style={{ height: w(55) }}
        />
      );
    case 'compact':
      return (
        <TextInput
          mode="outlined"
          dense
          value={value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          placeholder={props.hint}
          placeholderTextColor={Colors.grey}
          accessibilityLabel={label}
          outlineColor={Colors.grey}
          outlineStyle={styles.compactOutline}
          contentStyle={styles.compactText}
          error={invalid}
          style={styles.compactInput}
        />
      );
    case 'lines':
      return <LinesInput {...props} value={value} />;
  }
}

const lineHeight = 18;
// Outline and padding above and below the text.
const verticalChrome = 2 * 13;

function linesHeight(lines: number): number {
  return lines * lineHeight + verticalChrome;
}

function LinesInput<T extends FieldValues>({
  field,
  label,
  value,
  height,
  minLines = 1,
  maxLines = 1,
}: InputProps<T> & { value: string }): ReactElement {
  const multiline = maxLines > 1;
  const size = multiline
    ? { minHeight: linesHeight(minLines), maxHeight: linesHeight(maxLines) }
    : { height };
  return (
    <OutlinedTextInput
      borderColor={Colors.black}
      accessibilityLabel={label}
      value={value}
      onChangeText={field.onChange}
      onBlur={field.onBlur}
      multiline={multiline}
      numberOfLines={multiline ? minLines : undefined}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[normalTextStyle, styles.linesInput, size]}
    />
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  outline: { borderRadius: Radius.medium },
  compactOutline: { borderRadius: Radius.medium, borderWidth: 1 },
  compactInput: { height: 38, marginTop: Spacing.tiny, backgroundColor: Colors.white },
  compactText: { fontFamily: hintTextStyle.fontFamily, fontSize: 12 },
  // The toolkit's size and colour, in the app's face.
  message: { fontFamily: smallDescriptionTextStyle.fontFamily },
  compactMessage: { paddingTop: 2 },
  linesInput: { marginTop: Spacing.tiny, lineHeight },
});

const fieldStyles = StyleSheet.create({
  account: {},
  compact: { marginBottom: Spacing.tiny },
  lines: { marginBottom: Spacing.small },
});
