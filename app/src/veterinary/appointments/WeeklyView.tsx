// The weekly availability table: fixed hours per weekday, with buttons that have no effect yet.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { kTeloElevatedButton } from '@/components/kTeloElevatedButton';
import { AgronomistOrange, buttonTextStyle, normalTextStyle, Radius, Spacing } from '@/constants';
import type { en } from '@/core/i18n/catalogs/en';
import { useTranslation } from '@/core/i18n/useTranslation';

/**
 * Rows appear in this order, and each entry serves twice: as the row's React key and as the last
 * part of a text key, so 'sun' is looked up as 'schedule.sun'. Entries must therefore stay unique,
 * and the type lets a name in only if the English schedule texts have it.
 */
export const weekDays: readonly (keyof typeof en.schedule)[] = [
  'sun',
  'mon',
  'tue',
  'wed',
  'thur',
  'fri',
];

/**
 * Shared by the header button and the button in each row, which both need a handler to be given.
 */
const doNothing = (): void => undefined;

/**
 * Only the chip depends on the day. The three hour texts use fixed keys, so they read the same in
 * each row. kTeloElevatedButton is called as a plain function, not rendered as a component, so its
 * arguments go by position.
 */
function DayRow({ day }: { day: (typeof weekDays)[number] }): ReactElement {
  const { t } = useTranslation();
  return (
    <View style={styles.dayRow}>
      <View style={styles.chip}>
        <Text style={normalTextStyle}>{t(`schedule.${day}`)}</Text>
      </View>
      <Text style={normalTextStyle}>{t('schedule.from')}</Text>
      <Text style={normalTextStyle}>{t('schedule.to')}</Text>
      <Text style={normalTextStyle}>{t('schedule.until')}</Text>
      {kTeloElevatedButton(
        t('schedule.update'),
        buttonTextStyle,
        AgronomistOrange,
        { width: 90, height: 40 },
        doNothing,
      )}
    </View>
  );
}

export function WeeklyView(): ReactElement {
  const { t } = useTranslation();
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Button preset="outlined" label={t('schedule.setAvailability')} onPress={doNothing} />
      </View>
      {weekDays.map((day) => (
        <DayRow key={day} day={day} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginVertical: Spacing.medium },
  header: { flexDirection: 'row', justifyContent: 'flex-end' },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: Spacing.tiny,
  },
  chip: {
    backgroundColor: '#E0E0E0',
    borderRadius: Radius.medium,
    paddingHorizontal: 14,
    paddingVertical: Spacing.small,
  },
});
