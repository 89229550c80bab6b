// The professional's appointments: "Set Availability", and the tabs Requested, Upcoming and Past.
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '../../components/OutlinedButton';
import { TopBar } from '../../components/TopBar';
import {
  AgronomistOrange,
  buttonTextStyle,
  Colors,
  normalBoldTextStyle,
  smallTextStyle,
  VetBlue,
  VetBrown,
} from '../../constants';
import type { en } from '../../core/i18n/catalogs/en';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useScaling } from '../../core/scaling';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { AppointmentsScreen } from '../../views/appointments/AppointmentsScreen';
import { upcomingCard } from '../../views/appointments/upcomingCard';

const tabs: readonly (keyof typeof en.vetAppointments)[] = ['requested', 'upcoming', 'past'];

function TabButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, { backgroundColor: selected ? AgronomistOrange : Colors.transparent }]}
    >
      <Text style={buttonTextStyle}>{label}</Text>
    </Pressable>
  );
}

export function VetAppointments(): ReactElement {
  const navigation = useAppNavigation();
  const context = useScaling();
  const { h } = context;
  const [selectedTab, setSelectedTab] = useState(0);
  const { t } = useTranslation();

  return (
    <View style={styles.page}>
      <TopBar />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={normalBoldTextStyle}>{t('vetAppointments.schedule')}</Text>
          <OutlinedButton
            label={t('vetAppointments.setAvailability')}
            labelStyle={smallTextStyle}
            borderColor={Colors.grey}
            borderRadius={8}
            height={h(38)}
            paddingHorizontal={8}
            onPress={() => navigation.push('/vet_schedule')}
          />
        </View>
        <View style={[styles.strip, { height: h(70) }]}>
          {tabs.map((tab, index) => (
            <TabButton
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
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, marginHorizontal: 12 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 8,
  },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: VetBrown,
  },
  tab: { height: 25, borderRadius: 8, paddingHorizontal: 16, justifyContent: 'center' },
  content: { flex: 1, marginTop: 8 },
});
