// Third evaluation page: three four-line text areas, then "Back" and "Next".
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { normalBoldTextStyle, normalLightTextStyle } from '../../constants';
import { EvaluationField } from './EvaluationField';
import { PageButtons, type PageActions } from './PageButtons';

interface SafetyNotes {
  bioSecurity: string;
  pestControl: string;
  emergencyPreparedness: string;
}

const areas: readonly { name: keyof SafetyNotes; label: string }[] = [
  { name: 'bioSecurity', label: 'Bio-Security' },
  { name: 'pestControl', label: 'Pest Control' },
  { name: 'emergencyPreparedness', label: 'Emergency Preparedness' },
];

export function SafetyMeasures({ onNext, onBack }: PageActions): ReactElement {
  // Holds the texts only; nothing checks or submits them.
  const { control } = useForm<SafetyNotes>({
    defaultValues: { bioSecurity: '', pestControl: '', emergencyPreparedness: '' },
  });
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={[normalBoldTextStyle, styles.title]}>Health and Safety Measures</Text>
      {areas.map(({ name, label }) => (
        <EvaluationField
          key={name}
          control={control}
          name={name}
          label={label}
          labelStyle={normalLightTextStyle}
          minLines={4}
          maxLines={4}
        />
      ))}
      <PageButtons onNext={onNext} onBack={onBack} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 12 },
  title: { marginBottom: 8 },
});
