// The vet's view of one animal's record: placeholder animal, media carousel and details.
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar, Card } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImageCarousel } from '../../components/ImageCarousel';
import { RaisedButton } from '../../components/RaisedButton';
import { TopBar } from '../../components/TopBar';
import {
  AgronomistOrange,
  buttonTextStyle,
  Colors,
  hintTextStyle,
  normalBoldTextStyle,
  normalTextStyle,
  smallDescriptionTextStyle,
} from '../../constants';
import { useScaling } from '../../core/scaling';
import { elevationShadow } from '../../components/elevationShadow';
import { useAppNavigation } from '../../routes/navigation';

const sideMargin = 12;
const lightDeepOrange = '#FFAB91';

const placeholderAnimal = {
  name: 'Tamsi',
  species: 'Cow',
  breed: 'Holstein Friesian',
  birthDate: '16/02/2021',
  gender: 'Female',
} as const;

function Detail({ caption, value }: { caption: string; value: string }): ReactElement {
  return (
    <View style={styles.detail}>
      <Text style={hintTextStyle}>{caption}</Text>
      <Text style={smallDescriptionTextStyle}>{value}</Text>
    </View>
  );
}

export function AnimalRecords(): ReactElement {
  const navigation = useAppNavigation();
  const { width, h } = useScaling();
  const insets = useSafeAreaInsets();
  const bodyWidth = width - 2 * sideMargin;
  return (
    <View style={styles.page}>
      <TopBar />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatar}>
          <Avatar.Text size={100} label="" />
        </View>
        <Text style={[normalBoldTextStyle, styles.name]}>{placeholderAnimal.name}</Text>
        <Text style={[normalTextStyle, styles.heading]}>Media</Text>
        <ImageCarousel
          slides={mediaSlides}
          width={bodyWidth}
          height={h(180)}
          slideWidth={bodyWidth / 2}
          accessibilityLabel="Media"
        />
        <Text style={[normalTextStyle, styles.heading]}>Animal Details</Text>
        <Card mode="elevated" style={styles.detailsCard}>
          <View style={styles.details}>
            <View>
              <Detail caption="Species" value={placeholderAnimal.species} />
              <Detail caption="Breed" value={placeholderAnimal.breed} />
            </View>
            <View>
              <Detail caption="DoB" value={placeholderAnimal.birthDate} />
              <Detail caption="Gender" value={placeholderAnimal.gender} />
            </View>
          </View>
        </Card>
      </ScrollView>
      <View style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}>
        <RaisedButton
          label="Add Record"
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
  detailsCard: { backgroundColor: Colors.white },
  details: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  detail: { marginVertical: 4 },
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
