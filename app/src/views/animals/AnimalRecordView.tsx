// The record of one animal, opened from its card with the animal's JSON form as route argument.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar, Card } from 'react-native-paper';

import { elevationShadow } from '../../components/elevationShadow';
import { ImageCarousel } from '../../components/ImageCarousel';
import { TopBar } from '../../components/TopBar';
import {
  Colors,
  hintTextStyle,
  normalBoldTextStyle,
  normalTextStyle,
  smallDescriptionTextStyle,
} from '../../constants';
import { AnimalRead } from '../../core/data/models/Animal';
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

function Detail({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <View style={styles.detail}>
      <Text style={hintTextStyle}>{label}</Text>
      <Text style={smallDescriptionTextStyle}>{value}</Text>
    </View>
  );
}

export function AnimalRecordView({ route }: NativeStackScreenProps<ParamListBase>): ReactElement {
  const { width, h } = useScaling();
  const animal = animalOf(route.params);
  if (animal == null) return <NoAnimalSelected />;
  return (
    <View style={styles.page}>
      <TopBar />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatar}>
          <Avatar.Text size={100} label="" />
        </View>
        <Text style={[normalBoldTextStyle, styles.name]}>{animal.name}</Text>
        <Text style={[normalTextStyle, styles.heading]}>Media</Text>
        <View style={styles.fullWidth}>
          <ImageCarousel
            slides={mediaSlides}
            width={width}
            height={h(180)}
            accessibilityLabel="Media"
          />
        </View>
        <Text style={[normalTextStyle, styles.heading]}>Animal Details</Text>
        <Card mode="elevated" style={styles.detailsCard}>
          <View style={styles.details}>
            <View>
              <Detail label="Species" value={animal.species} />
              <Detail label="Breed" value={animal.breed} />
            </View>
            <View>
              <Detail label="DoB" value={animal.birth_date ?? '-'} />
              <Detail label="Gender" value={animal.gender} />
            </View>
          </View>
        </Card>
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
  detailsCard: { backgroundColor: Colors.white },
  details: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  detail: { marginVertical: 4 },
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
