// The professional's appointments: "Set Availability", and the tabs Requested, Upcoming and Past.
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { screenStyles } from '@/components/screenStyles';
import { TopBar } from '@/components/TopBar';
import {
  AgronomistOrange,
  Colors,
  normalBoldTextStyle,
  Radius,
  smallTextStyle,
  Spacing,
  VetBlue,
  VetBrown,
} from '@/constants';
import type { en } from '@/core/i18n/catalogs/en';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { AppointmentsScreen } from '@/views/appointments/AppointmentsScreen';
import { OfflineLine } from '@/views/offline/OfflineLine';
import { upcomingCard } from '@/views/appointments/upcomingCard';

const tabs: readonly (keyof typeof en.vetAppointments)[] = ['requested', 'upcoming', 'past'];

export function VetAppointments(): ReactElement {
  const navigation = useAppNavigation();
  const context = useScaling();
  const { h } = context;
  const [selectedTab, setSelectedTab] = useState(0);
  const { t } = useTranslation();

  return (
    <View style={screenStyles.page}>
      <TopBar />
      <OfflineLine />
      <View style={screenStyles.body}>
        <View style={styles.header}>
          <Text style={normalBoldTextStyle}>{t('vetAppointments.schedule')}</Text>
          <Button
            preset="outlined"
            label={t('vetAppointments.setAvailability')}
            labelStyle={smallTextStyle}
            color={Colors.grey}
            paddingHorizontal={Spacing.small}
            onPress={() => navigation.push('/vet_schedule')}
          />
        </View>
        <View style={[styles.strip, { height: h(70) }]}>
          {tabs.map((tab, index) => (
            <Button
              preset="tab"
              key={tab}
              label={t(`vetAppointments.${tab}`)}
              selected={selectedTab === index}
              onPress={() => setSelectedTab(index)}
            />
          ))}
        </View>
        <View style={styles.content}>
          {/* Leaving "Requested" drops its list: selecting it again loads from the first page. */}
          {selectedTab === 0 ? <AppointmentsScreen status="scheduled" /> : null}
          {selectedTab === 1 ? (
            <ScrollView accessibilityLabel={t('vetAppointments.upcomingList')}>
              {[0, 1, 2, 3].map((card) => (
                <View key={card}>
                  {upcomingCard(
                    context,
                    VetBlue,
                    t('vetAppointments.joinNow'),
                    VetBlue,
                    AgronomistOrange,
                  )}
                </View>
              ))}
            </ScrollView>
          ) : null}
          {selectedTab === 2 ? (
            <ScrollView accessibilityLabel={t('vetAppointments.pastList')} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: Spacing.small,
  },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderRadius: Radius.large,
    backgroundColor: VetBrown,
  },
  content: { flex: 1, marginTop: Spacing.small },
});
