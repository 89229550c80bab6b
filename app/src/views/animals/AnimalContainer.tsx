// The animal card of the animals grid: picture, name, four facts and "View Records".
import { memo, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import {
  AgronomistOrange,
  hintTextStyle,
  normalTextStyle,
  smallDescriptionTextStyle,
  Spacing,
} from '@/constants';
import type { AnimalRead } from '@/core/data/models/Animal';
import { useTranslation } from '@/core/i18n/useTranslation';
import { Assets } from '@/gen/assets';

export interface AnimalContainerProps {
  animal: AnimalRead;
  /**
   * Takes no argument, so the caller has to bind the animal itself, as `AnimalCell` does.
   */
  onViewRecords: () => void;
  /** Gender code to display word. */
  genderMap: Readonly<Record<string, string>>;
}

/**
 * One row of a card. The value is held to one line and may shrink while the label keeps its width,
 * so a long breed name is cut off instead of making the row taller.
 */
function Fact({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <View style={styles.fact}>
      <Text style={hintTextStyle}>{label}</Text>
      <Text style={[smallDescriptionTextStyle, styles.value]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Memoised on a shallow comparison of the props: a new `genderMap` object or a new `onViewRecords`
 * function on each render of the parent would draw every card again, even with the same animal.
 */
export const AnimalContainer = memo(function AnimalContainer({
  animal,
  onViewRecords,
  genderMap,
}: AnimalContainerProps): ReactElement {
  const { t } = useTranslation();
  // Only the map's own keys count, so a code that happens to match an inherited member such as
  // "toString" also gives "-". With F and M in the map, "M" gives its word and "X" gives "-".
  const gender = Object.hasOwn(genderMap, animal.gender) ? genderMap[animal.gender] : '-';
  return (
    <View style={styles.card}>
      {/* The same picture for every animal. */}
      <Image
        source={Assets.llama.source}
        style={styles.picture}
        resizeMode="cover"
        resizeMethod="resize"
        accessibilityIgnoresInvertColors
      />
      <Text style={[normalTextStyle, styles.name]} numberOfLines={1}>
        {animal.name}
      </Text>
      <View style={styles.facts}>
        <Fact label={t('animal.species')} value={animal.species} />
        <Fact label={t('animal.breed')} value={animal.breed} />
        <Fact label={t('animal.dateOfBirthShort')} value={animal.birth_date ?? '-'} />
        <Fact label={t('animal.gender')} value={gender} />
      </View>
      <View style={styles.action}>
        <Button preset="outlined" label={t('common.viewRecords')} onPress={onViewRecords} />
      </View>
    </View>
  );
});

/**
 * The card fills the space its parent gives it. Name, facts and button keep their natural height,
 * and the picture takes the rest; `minHeight: 0` lets it shrink when little is left. `overflow:
 * 'hidden'` clips the picture to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderWidth: 1,
    borderColor: AgronomistOrange,
    borderRadius: 10,
    overflow: 'hidden',
  },
  picture: { flex: 1, width: '100%', minHeight: 0 },
  name: { margin: Spacing.tiny, flexShrink: 0 },
  facts: { marginHorizontal: Spacing.tiny },
  fact: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { flexShrink: 1, marginLeft: Spacing.tiny, textAlign: 'right' },
  action: { margin: Spacing.small },
});
