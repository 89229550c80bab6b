// The record of one animal, opened from its card with the animal's JSON form as route argument.
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { AnimalDetailsCard } from '../../components/AnimalDetailsCard';
import { elevationShadow } from '../../components/elevationShadow';
import { ImageCarousel } from '../../components/ImageCarousel';
import { TopBar } from '../../components/TopBar';
import { Colors, normalBoldTextStyle, normalTextStyle } from '../../constants';
import { AnimalRead } from '../../core/data/models/Animal';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useRouteArgument } from '../../core/navigation/useAppNavigation';
import { useScaling } from '../../core/scaling';
import { NoAnimalSelected } from './NoAnimalSelected';

const sideMargin = 12;
const lightDeepOrange = '#FBE9E7';

/** The route argument as an animal; none when it is missing or not an animal's JSON form. */
function animalOf(argument: unknown): AnimalRead | null {
  if (argument == null) return null;
  try {
    return AnimalRead.fromJson(argument);
  } catch {
    return null;
  }
}

export function AnimalRecordView(): ReactElement {
  const { width, h } = useScaling();
  const { t } = useTranslation();
  const animal = animalOf(useRouteArgument('/animal_records_view'));
  if (animal == null) return <NoAnimalSelected />;
  return (
    <View style={styles.page}>
      <TopBar />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatar}>
          <Avatar.Text size={100} label="" />
        </View>
        <Text style={[normalBoldTextStyle, styles.name]}>{animal.name}</Text>
        <Text style={[normalTextStyle, styles.heading]}>{t('common.media')}</Text>
        <View style={styles.fullWidth}>
          <ImageCarousel
            slides={mediaSlides}
            width={width}
            height={h(180)}
            accessibilityLabel={t('common.media')}
          />
        </View>
        <Text style={[normalTextStyle, styles.heading]}>{t('animal.details')}</Text>
        <AnimalDetailsCard
          details={{
            species: animal.species,
            breed: animal.breed,
            dateOfBirth: animal.birth_date ?? '-',
            gender: animal.gender,
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { marginHorizontal: sideMargin, paddingBottom: 24 },
  avatar: { alignItems: 'center', marginTop: 8 },
  name: { textAlign: 'center', marginTop: 8 },
  heading: { margin: 8 },
  fullWidth: { marginHorizontal: -sideMargin },
  slide: {
    flex: 1,
    marginHorizontal: sideMargin,
    borderRadius: 12,
    backgroundColor: lightDeepOrange,
    ...elevationShadow(1),
  },
});

// Placeholder slides: empty cards.
const mediaSlides = [0, 1, 2].map((slide) => <View key={slide} style={styles.slide} />);
