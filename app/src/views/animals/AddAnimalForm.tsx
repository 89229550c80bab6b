// The add-animal form of the bottom sheet: six required texts, "Add Animal" and "Cancel".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import type { Control } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { fieldsOf } from '@/components/FormField';
import { kTeloElevatedButton } from '@/components/kTeloElevatedButton';
import {
  AgronomistOrange,
  buttonTextStyle,
  normalLightTextStyle,
  Radius,
  Spacing,
} from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';

/** The form's fields, in their order. */
export const animalFormFields = [
  'name',
  'species',
  'breed',
  'birth_date',
  'gender',
  'weight',
] as const satisfies readonly (keyof AnimalFormData)[];

/** The entered texts under their payload keys. */
export interface AnimalFormData {
  name?: string;
  species?: string;
  breed?: string;
  birth_date?: string;
  gender?: string;
  weight?: string;
}

export interface AddAnimalFormProps {
  control: Control<AnimalFormData>;
  onAdd: () => void;
  onCancel: () => void;
}

export function AddAnimalForm({ control, onAdd, onCancel }: AddAnimalFormProps): ReactElement {
  const { width, w, h } = useScaling();
  const { t } = useTranslation();
  const field = fieldsOf(control, 'compact');
  const half = width / 2.2;
  return (
    <View style={styles.form}>
      <Text style={normalLightTextStyle}>{t('addAnimal.title')}</Text>
      {/* Decoration only: no picture is chosen or sent. */}
      <View style={[styles.photo, { width: w(120), height: h(120) }]}>
        <MaterialIcons name="camera-alt" size={28} color="rgba(0, 0, 0, 0.87)" />
      </View>
      {field('name', t('addAnimal.name'), { hint: t('addAnimal.nameHint') })}
      <View style={styles.row}>
        {field('species', t('animal.species'), { hint: t('addAnimal.speciesHint'), width: half })}
        {field('breed', t('animal.breed'), { hint: t('addAnimal.breedHint'), width: half })}
      </View>
      <View style={styles.row}>
        {field('birth_date', t('addAnimal.dateOfBirth'), {
          hint: t('addAnimal.dateOfBirthHint'),
          width: half,
        })}
        {field('gender', t('animal.gender'), { hint: t('addAnimal.genderHint'), width: half })}
      </View>
      {field('weight', t('addAnimal.weight'), { hint: t('addAnimal.weightHint') })}
      <View style={styles.button}>
        {kTeloElevatedButton(
          t('addAnimal.add'),
          buttonTextStyle,
          AgronomistOrange,
          { width: width - 16, height: h(40) },
          onAdd,
        )}
      </View>
      <View style={styles.button}>
        <Button preset="outlined" label={t('common.cancel')} height={h(50)} onPress={onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { margin: Spacing.small },
  photo: {
    alignSelf: 'center',
    marginVertical: Spacing.small,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.small },
  button: { marginTop: Spacing.small },
});
