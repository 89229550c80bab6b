// The add-animal form of the bottom sheet: six required texts, "Add Animal" and "Cancel".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import type { Control } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { kTeloElevatedButton } from '../../components/kTeloElevatedButton';
import { OutlinedButton } from '../../components/OutlinedButton';
import {
  AgronomistOrange,
  buttonTextStyle,
  normalLightTextStyle,
  textButtonStyle,
} from '../../constants';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useScaling } from '../../core/scaling';
import { AnimalFormField, type AnimalFormData } from './AnimalFormField';

export interface AddAnimalFormProps {
  control: Control<AnimalFormData>;
  onAdd: () => void;
  onCancel: () => void;
}

export function AddAnimalForm({ control, onAdd, onCancel }: AddAnimalFormProps): ReactElement {
  const { width, w, h } = useScaling();
  const { t } = useTranslation();
  const half = width / 2.2;
  return (
    <View style={styles.form}>
      <Text style={normalLightTextStyle}>{t('addAnimal.title')}</Text>
      {/* Decoration only: no picture is chosen or sent. */}
      <View style={[styles.photo, { width: w(120), height: h(120) }]}>
        <MaterialIcons name="camera-alt" size={28} color="rgba(0, 0, 0, 0.87)" />
      </View>
      <AnimalFormField
        control={control}
        name="name"
        label={t('addAnimal.name')}
        hint={t('addAnimal.nameHint')}
      />
      <View style={styles.row}>
        <AnimalFormField
          control={control}
          name="species"
          label={t('animal.species')}
          hint={t('addAnimal.speciesHint')}
          width={half}
        />
        <AnimalFormField
          control={control}
          name="breed"
          label={t('animal.breed')}
          hint={t('addAnimal.breedHint')}
          width={half}
        />
      </View>
      <View style={styles.row}>
        <AnimalFormField
          control={control}
          name="birth_date"
          label={t('addAnimal.dateOfBirth')}
          hint={t('addAnimal.dateOfBirthHint')}
          width={half}
        />
        <AnimalFormField
          control={control}
          name="gender"
          label={t('animal.gender')}
          hint={t('addAnimal.genderHint')}
          width={half}
        />
      </View>
      <AnimalFormField
        control={control}
        name="weight"
        label={t('addAnimal.weight')}
        hint={t('addAnimal.weightHint')}
      />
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
        <OutlinedButton
          label={t('common.cancel')}
          labelStyle={textButtonStyle}
          borderColor={AgronomistOrange}
          borderRadius={8}
          height={h(50)}
          onPress={onCancel}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { margin: 8 },
  photo: {
    alignSelf: 'center',
    marginVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  button: { marginTop: 8 },
});
