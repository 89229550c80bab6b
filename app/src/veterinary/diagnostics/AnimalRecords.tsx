// The vet's view of one animal's record: placeholder animal, media carousel and details.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnimalRecordBody } from '@/components/AnimalRecordBody';
import { Button } from '@/components/Button';
import { ImageCarousel } from '@/components/ImageCarousel';
import { screenStyles } from '@/components/screenStyles';
import { TopBar } from '@/components/TopBar';
import { Colors, Radius, screenMargin, Spacing } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { elevationShadow } from '@/components/elevationShadow';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

/**
 * Holds text keys, not texts; AnimalRecords passes each through t when it renders, so the details
 * follow the current language. "as const" keeps the literal types that a typed key lookup needs.
 */
const placeholderAnimal = {
  name: 'vetRecords.animalName',
  species: 'vetRecords.species',
  breed: 'vetRecords.breed',
  dateOfBirth: 'vetRecords.dateOfBirth',
  gender: 'animal.female',
} as const;

/**
 * The record body and the floating button are siblings. The button's wrapper is positioned
 * absolutely and comes last, so it lies over the body, and the body's bottom padding of 80 leaves
 * room under the details for a button 48 high. The wrapper's offsets add the safe-area insets,
 * which keeps the button clear of system bars and rounded corners.
 */
export function AnimalRecords(): ReactElement {
  const navigation = useAppNavigation();
  const { width, h } = useScaling();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // Width between the two side margins. The carousel takes all of it and each slide half, so two
  // slides fit side by side and the third is reached by scrolling. With a width of 400 and a
  // margin of 12 that is 376 and 188.
  const bodyWidth = width - 2 * screenMargin;
  return (
    <View style={screenStyles.page}>
      <TopBar />
      <AnimalRecordBody
        name={t(placeholderAnimal.name)}
        details={{
          species: t(placeholderAnimal.species),
          breed: t(placeholderAnimal.breed),
          dateOfBirth: t(placeholderAnimal.dateOfBirth),
          gender: t(placeholderAnimal.gender),
        }}
        media={
          <ImageCarousel
            slides={mediaSlides}
            width={bodyWidth}
            height={h(180)}
            slideWidth={bodyWidth / 2}
            accessibilityLabel={t('common.media')}
          />
        }
        headingStyle={styles.heading}
        paddingBottom={80}
      />
      <View
        style={[
          styles.fab,
          { bottom: Spacing.large + insets.bottom, right: Spacing.large + insets.right },
        ]}
      >
        <Button
          preset="raised"
          label={t('vetRecords.addRecord')}
          height={48}
          borderRadius={24}
          elevation={6}
          paddingHorizontal={20}
          onPress={() => navigation.push('/vet_site_evaluation')}
        />
      </View>
    </View>
  );
}

/**
 * Must stay above mediaSlides, which reads styles.slide as soon as the module loads. AnimalRecords
 * can stand before both because it reads them only when it renders.
 */
const styles = StyleSheet.create({
  heading: { marginVertical: Spacing.small },
  fab: { position: 'absolute' },
  slide: {
    flex: 1,
    margin: Spacing.tiny,
    borderRadius: Radius.large,
    backgroundColor: Colors.deepOrange200,
    ...elevationShadow(1),
  },
});

// Placeholder slides: empty cards, no media yet.
const mediaSlides = [0, 1, 2].map((slide) => <View key={slide} style={styles.slide} />);
