// First evaluation page: the visit's details; "Next" moves on without checking the fields.
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { fieldsOf } from '@/components/FormField';
import { loginButtonStyle, Spacing } from '@/constants';
import type { en } from '@/core/i18n/catalogs/en';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';

/**
 * Date and time are plain strings too, since they are typed as free text.
 */
interface VisitDetails {
  dateOfVisit: string;
  appointmentTime: string;
  ownerName: string;
  phoneNumber: string;
  email: string;
  animalSpecies: string;
  location: string;
  description: string;
}

/**
 * A new form starts from these values each time the page is mounted, so coming back from the
 * second page shows them again and not what was typed.
 */
const emptyVisit: VisitDetails = {
  dateOfVisit: '',
  appointmentTime: '',
  ownerName: '',
  phoneNumber: '',
  email: '',
  animalSpecies: '',
  location: '',
  description: '',
};

// Each field's label is its own key in the evaluation texts.
const fullWidthFields: readonly (keyof VisitDetails & keyof typeof en.evaluation)[] = [
  'ownerName',
  'phoneNumber',
  'email',
  'animalSpecies',
  'location',
];

/**
 * The button calls onNext directly and not through the form's handleSubmit. Validation therefore
 * never runs from here, and the typed values stay in this form, because onNext takes no argument.
 */
export function EvaluationForm({ onNext }: { onNext: () => void }): ReactElement {
  // Both modes put checks off until a submit, so no error appears while the user types or leaves a
  // field.
  const { control } = useForm<VisitDetails>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: emptyVisit,
  });
  const { width, w, h } = useScaling();
  const { t } = useTranslation();
  // A function called inside the JSX, not a component. The options given here are shared by the
  // fields, and a call can add its own, such as the width of the paired ones.
  const field = fieldsOf(control, 'lines', { height: w(55) });
  // Two of these take 2 / 2.2, about 91 percent, of the width; at 396 each is 180, and the 36 left
  // over covers the margins and the gap.
  const half = width / 2.2;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.pair}>
        {field('dateOfVisit', t('evaluation.dateOfVisit'), { width: half })}
        {field('appointmentTime', t('evaluation.appointmentTime'), { width: half })}
      </View>
      {fullWidthFields.map((name) => field(name, t(`evaluation.${name}`)))}
      {field('description', t('evaluation.description'), { minLines: 3, maxLines: 4 })}
      <View style={styles.next}>
        <Button
          preset="raised"
          label={t('common.next')}
          labelStyle={loginButtonStyle}
          width="100%"
          height={h(60)}
          elevation={8}
          onPress={onNext}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: Spacing.medium },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  next: { marginVertical: Spacing.medium },
});
