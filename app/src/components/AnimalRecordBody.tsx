// The scrolling body of an animal's record, as the farmer's and the vet's record screens show
// it: a placeholder avatar, the name, the media carousel and the card of four details.
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Avatar } from 'react-native-paper';

import { normalBoldTextStyle, normalTextStyle, screenMargin, Spacing } from '../constants';
import { useTranslation } from '../core/i18n/useTranslation';
import { AnimalDetailsCard, type AnimalDetails } from './AnimalDetailsCard';

export interface AnimalRecordBodyProps {
  name: string;
  details: AnimalDetails;
  /** The media carousel, sized by the screen. */
  media: ReactElement;
  /** Margins of the "Media" and "Details" headings. */
  headingStyle: TextStyle;
  /** Room below the details, e.g. for a floating button. */
  paddingBottom: number;
}

export function AnimalRecordBody({
  name,
  details,
  media,
  headingStyle,
  paddingBottom,
}: AnimalRecordBodyProps): ReactElement {
  const { t } = useTranslation();
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom }]}>
      <View style={styles.avatar}>
        <Avatar.Text size={100} label="" />
      </View>
      <Text style={[normalBoldTextStyle, styles.name]}>{name}</Text>
      <Text style={[normalTextStyle, headingStyle]}>{t('common.media')}</Text>
      {media}
      <Text style={[normalTextStyle, headingStyle]}>{t('animal.details')}</Text>
      <AnimalDetailsCard details={details} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { marginHorizontal: screenMargin },
  avatar: { alignItems: 'center', marginTop: Spacing.small },
  name: { textAlign: 'center', marginTop: Spacing.small },
});
