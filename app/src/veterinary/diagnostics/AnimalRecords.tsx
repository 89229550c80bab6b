// The vet's view of one animal's record: placeholder animal, media carousel and details.
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnimalDetailsCard } from '../../components/AnimalDetailsCard';
import { ImageCarousel } from '../../components/ImageCarousel';
import { RaisedButton } from '../../components/RaisedButton';
import { TopBar } from '../../components/TopBar';
import {
  AgronomistOrange,
  buttonTextStyle,
  Colors,
  normalBoldTextStyle,
  normalTextStyle,
} from '../../constants';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useScaling } from '../../core/scaling';
import { elevationShadow } from '../../components/elevationShadow';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';

const sideMargin = 12;
const lightDeepOrange = '#FFAB91';

const placeholderAnimal = {
  name: 'vetRecords.animalName',
  species: 'vetRecords.species',
  breed: 'vetRecords.breed',
  dateOfBirth: 'vetRecords.dateOfBirth',
  gender: 'animal.female',
} as const;

export function AnimalRecords(): ReactElement {
  const navigation = useAppNavigation();
  const { width, h } = useScaling();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const bodyWidth = width - 2 * sideMargin;
  return (
    <View style={styles.page}>
      <TopBar />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatar}>
          <Avatar.Text size={100} label="" />
        </View>
        <Text style={[normalBoldTextStyle, styles.name]}>{t(placeholderAnimal.name)}</Text>
        <Text style={[normalTextStyle, styles.heading]}>{t('common.media')}</Text>
        <ImageCarousel
          slides={mediaSlides}
          width={bodyWidth}
          height={h(180)}
          slideWidth={bodyWidth / 2}
          accessibilityLabel={t('common.media')}
        />
        <Text style={[normalTextStyle, styles.heading]}>{t('animal.details')}</Text>
        <AnimalDetailsCard
          details={{
            species: t(placeholderAnimal.species),
            breed: t(placeholderAnimal.breed),
            dateOfBirth: t(placeholderAnimal.dateOfBirth),
            gender: t(placeholderAnimal.gender),
          }}
        />
      </ScrollView>
      <View style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}>
        <RaisedButton
          label={t('vetRecords.addRecord')}
          labelStyle={buttonTextStyle}
          color={AgronomistOrange}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { marginHorizontal: sideMargin, paddingBottom: 80 },
  avatar: { alignItems: 'center', marginTop: 8 },
  name: { textAlign: 'center', marginTop: 8 },
  heading: { marginVertical: 8 },
  fab: { position: 'absolute' },
  slide: {
    flex: 1,
    margin: 4,
    borderRadius: 12,
    backgroundColor: lightDeepOrange,
    ...elevationShadow(1),
  },
});

// Placeholder slides: empty cards, no media yet.
const mediaSlides = [0, 1, 2].map((slide) => <View key={slide} style={styles.slide} />);
