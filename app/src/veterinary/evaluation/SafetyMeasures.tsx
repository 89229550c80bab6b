// Third evaluation page: three four-line text areas, then "Back" and "Next".
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { fieldsOf } from '@/components/FormField';
import { normalBoldTextStyle, normalLightTextStyle, Spacing } from '@/constants';
import type { en } from '@/core/i18n/catalogs/en';
import { useTranslation } from '@/core/i18n/useTranslation';
import { PageButtons, type PageActions } from './PageButtons';

interface SafetyNotes {
  bioSecurity: string;
  pestControl: string;
  emergencyPreparedness: string;
}

// Each area's label is its own key in the evaluation texts.
const areas: readonly (keyof SafetyNotes & keyof typeof en.evaluation)[] = [
  'bioSecurity',
  'pestControl',
  'emergencyPreparedness',
];

export function SafetyMeasures({ onNext, onBack }: PageActions): ReactElement {
  const { t } = useTranslation();
  // Holds the texts only; nothing checks or submits them.
  const { control } = useForm<SafetyNotes>({
    defaultValues: { bioSecurity: '', pestControl: '', emergencyPreparedness: '' },
  });
  const field = fieldsOf(control, 'lines', {
    labelStyle: normalLightTextStyle,
    minLines: 4,
    maxLines: 4,
  });
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={[normalBoldTextStyle, styles.title]}>{t('evaluation.safetyTitle')}</Text>
      {areas.map((name) => field(name, t(`evaluation.${name}`)))}
      <PageButtons onNext={onNext} onBack={onBack} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: Spacing.medium },
  title: { marginBottom: Spacing.small },
});
