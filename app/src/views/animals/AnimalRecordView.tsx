// The record of one animal, opened from its card with the animal's JSON form as route argument.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimalRecordBody } from '@/components/AnimalRecordBody';
import { elevationShadow } from '@/components/elevationShadow';
import { ImageCarousel } from '@/components/ImageCarousel';
import { screenStyles } from '@/components/screenStyles';
import { TopBar } from '@/components/TopBar';
import { Colors, Radius, screenMargin, Spacing } from '@/constants';
import { AnimalRead } from '@/core/data/models/Animal';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useRouteArgument } from '@/core/navigation/useRouteArgument';
import { useScaling } from '@/core/scaling';
import { NoAnimalSelected } from './NoAnimalSelected';

/** The route argument as an animal; none when it is missing or not an animal's JSON form. */
function animalOf(argument: unknown): AnimalRead | null {
  // The loose comparison covers both undefined, when the screen was opened without an argument,
  // and null.
  if (argument == null) return null;
  try {
    // Throws for a value that is not an animal's JSON form, for example when `id` is the text "7"
    // instead of the number 7.
    return AnimalRead.fromJson(argument);
  } catch {
    // An unusable argument counts as a missing one, so the view shows its empty state instead of
    // failing while it renders.
    return null;
  }
}

/**
 * The animal comes entirely from the route argument, so the record shows the values the card had
 * when it was pressed. Gender is passed on as the raw code, and a missing birth date becomes "-".
 */
export function AnimalRecordView(): ReactElement {
  const { width, h } = useScaling();
  const { t } = useTranslation();
  const animal = animalOf(useRouteArgument('/animal_records_view'));
  // Has to stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (animal == null) return <NoAnimalSelected />;
  return (
    <View style={screenStyles.page}>
      <TopBar />
      <AnimalRecordBody
        name={animal.name}
        details={{
          species: animal.species,
          breed: animal.breed,
          dateOfBirth: animal.birth_date ?? '-',
          gender: animal.gender,
        }}
        media={
          <View style={styles.fullWidth}>
            <ImageCarousel
              slides={mediaSlides}
              width={width}
              height={h(180)}
              accessibilityLabel={t('common.media')}
            />
          </View>
        }
        headingStyle={styles.heading}
        paddingBottom={Spacing.huge}
      />
    </View>
  );
}

/**
 * The negative margin in `fullWidth` widens the carousel by `screenMargin` on both sides, and each
 * slide takes the same margin back, so the two must change together. This constant must also stay
 * above `mediaSlides`, which reads `styles.slide` as soon as the module loads.
 */
const styles = StyleSheet.create({
  heading: { margin: Spacing.small },
  fullWidth: { marginHorizontal: -screenMargin },
  slide: {
    flex: 1,
    marginHorizontal: screenMargin,
    borderRadius: Radius.large,
    backgroundColor: Colors.deepOrange50,
    ...elevationShadow(1),
  },
});

// Placeholder slides: empty cards.
const mediaSlides = [0, 1, 2].map((slide) => <View key={slide} style={styles.slide} />);
