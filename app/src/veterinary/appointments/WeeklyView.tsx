// The weekly availability table: fixed hours per weekday, with buttons that have no effect yet.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kTeloElevatedButton } from '../../components/kTeloElevatedButton';
import { OutlinedButton } from '../../components/OutlinedButton';
import {
  AgronomistOrange,
  buttonTextStyle,
  normalTextStyle,
  textButtonStyle,
} from '../../constants';
import { useScaling } from '../../core/scaling';

export const weekDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thur', 'Fri'] as const;

const doNothing = (): void => undefined;

function DayRow({ day }: { day: string }): ReactElement {
  return (
    <View style={styles.dayRow}>
      <View style={styles.chip}>
        <Text style={normalTextStyle}>{day}</Text>
      </View>
      <Text style={normalTextStyle}>9:00 am</Text>
      <Text style={normalTextStyle}>to</Text>
      <Text style={normalTextStyle}>5:00 pm</Text>
      {kTeloElevatedButton(
        'Update',
        buttonTextStyle,
        AgronomistOrange,
        { width: 90, height: 40 },
        doNothing,
      )}
    </View>
  );
}

export function WeeklyView(): ReactElement {
  const { h } = useScaling();
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <OutlinedButton
          label="Set Availability"
          labelStyle={textButtonStyle}
          borderColor={AgronomistOrange}
          borderRadius={8}
          height={h(38)}
          onPress={doNothing}
        />
      </View>
      {weekDays.map((day) => (
        <DayRow key={day} day={day} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginVertical: 12 },
  header: { flexDirection: 'row', justifyContent: 'flex-end' },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 4,
  },
  chip: {
    backgroundColor: '#E0E0E0',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
});
