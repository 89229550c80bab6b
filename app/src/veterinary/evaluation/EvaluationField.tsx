// A labelled, outlined text field of the evaluation pages; it carries the required-text check.
import type { ReactElement } from 'react';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { HelperText } from 'react-native-paper';

import { OutlinedTextInput } from '../../components/OutlinedTextInput';
import { requiredTextValidator } from '../../components/requiredTextValidator';
import { Colors, normalTextStyle } from '../../constants';
import { useShownText } from '../../core/i18n/shownText';

/**
 * Used both for the text style and for the box height; the two must agree, or a box meant for a
 * number of lines would cut the text or leave a gap.
 */
const lineHeight = 18;
// Outline and padding above and below the text.
const verticalChrome = 2 * 13;

/**
 * Outer height of a box for the given number of lines: one line gives 18 + 26 = 44, four give 72 +
 * 26 = 98.
 */
function linesHeight(lines: number): number {
  return lines * lineHeight + verticalChrome;
}

/**
 * T is the form's value type, so name can only be a path that exists in the form behind control.
 */
export interface EvaluationFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  label: string;
  labelStyle?: TextStyle;
  /** Height of a one-line field. */
  height?: number;
  /**
   * Counts only when maxLines is above 1; a one-line field ignores it and uses height.
   */
  minLines?: number;
  maxLines?: number;
  width?: number;
}

/**
 * Controller links the input to the form and runs the check whenever the form validates. The
 * validator answers with a message or with nothing, and "?? true" turns nothing into the value
 * that react-hook-form takes as valid. The input falls back to an empty text so that it stays
 * controlled when the form has no value yet.
 */
export function EvaluationField<T extends FieldValues>({
  control,
  name,
  label,
  labelStyle = normalTextStyle,
  height,
  minLines = 1,
  maxLines = 1,
  width,
}: EvaluationFieldProps<T>): ReactElement {
  const shown = useShownText();
  const multiline = maxLines > 1;
  // A multiline box grows with its text between two limits and ignores height: minLines 3 and
  // maxLines 4 give 80 to 98.
  const size = multiline
    ? { minHeight: linesHeight(minLines), maxHeight: linesHeight(maxLines) }
    : { height };
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value: string | undefined) => requiredTextValidator(value) ?? true }}
      render={({ field, fieldState }) => (
        <View style={[styles.field, { width }]}>
          <Text style={labelStyle}>{label}</Text>
          <OutlinedTextInput
            borderColor={Colors.black}
            accessibilityLabel={label}
            value={field.value ?? ''}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            multiline={multiline}
            numberOfLines={multiline ? minLines : undefined}
            textAlignVertical={multiline ? 'top' : 'center'}
            style={[normalTextStyle, styles.input, size]}
          />
          {fieldState.error?.message != null ? (
            <HelperText type="error">{shown(fieldState.error.message)}</HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  input: { marginTop: 4, lineHeight },
});
