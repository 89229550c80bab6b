// The pick-vet screen: a notice, the search field and one veterinary professional card.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { screenStyles } from '@/components/screenStyles';
import { searchContainer } from '@/components/searchContainer';
import { TopBar } from '@/components/TopBar';
import {
  Colors,
  headerTextStyle,
  normalLightTextStyle,
  screenMargin,
  smallTextStyle,
  Spacing,
  VetLightOrange,
} from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { vetCard } from './vetCard';

export function PickVet(): ReactElement {
  const { h } = useScaling();
  const { t } = useTranslation();
  return (
    <View style={screenStyles.page}>
      <TopBar title={<Text style={headerTextStyle}>{t('pickVet.title')}</Text>} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.notice, { height: h(80) }]}>
          <MaterialIcons name="info-outline" size={16} color={Colors.red} />
          <Text style={[smallTextStyle, styles.noticeText]}>{t('pickVet.notice')}</Text>
        </View>
        <Text style={[normalLightTextStyle, styles.heading]}>{t('pickVet.choose')}</Text>
        <View style={styles.search}>{searchContainer()}</View>
        <View style={styles.available}>
          <View style={styles.availableRow}>
            <Text style={normalLightTextStyle}>{t('pickVet.available')}</Text>
            <IconButton
              accessibilityLabel={t('pickVet.filter')}
              icon={({ size, color }) => (
                <MaterialCommunityIcons name="filter-outline" size={size} color={color} />
              )}
              size={20}
              onPress={() => undefined}
            />
          </View>
          {vetCard()}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'flex-start' },
  notice: {
    alignSelf: 'stretch',
    backgroundColor: VetLightOrange,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeText: { width: 220, marginLeft: Spacing.small },
  heading: { margin: screenMargin },
  search: { alignSelf: 'stretch', marginHorizontal: screenMargin },
  available: { alignSelf: 'stretch', margin: screenMargin },
  availableRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
