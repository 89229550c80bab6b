// The card of an animal's four details, as the farmer's and the vet's record screens show it.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Colors, hintTextStyle, smallDescriptionTextStyle } from '../constants';
import { useTranslation } from '../core/i18n/useTranslation';

/**
 * Ready-made display texts: the card prints them unchanged, so the caller does any formatting or
 * translating, and an empty string leaves a label with nothing under it.
 */
export interface AnimalDetails {
  species: string;
  breed: string;
  dateOfBirth: string;
  gender: string;
}

function Detail({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <View style={styles.detail}>
      <Text style={hintTextStyle}>{label}</Text>
      <Text style={smallDescriptionTextStyle}>{value}</Text>
    </View>
  );
}

/**
 * The details stand in two columns, species above breed and date of birth above gender, so the
 * elements run down the first column before the second.
 */
export function AnimalDetailsCard({ details }: { details: AnimalDetails }): ReactElement {
  const { t } = useTranslation();
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.details}>
        <View>
          <Detail label={t('animal.species')} value={details.species} />
          <Detail label={t('animal.breed')} value={details.breed} />
        </View>
        <View>
          <Detail label={t('animal.dateOfBirthShort')} value={details.dateOfBirth} />
          <Detail label={t('animal.gender')} value={details.gender} />
        </View>
      </View>
    </Card>
  );
}

/**
 * Vertical margins add up in React Native: neighbouring details stand 4 + 4 = 8 apart, and the
 * first starts 12 + 4 = 16 below the top of `details`.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white },
  details: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  detail: { marginVertical: 4 },
});
