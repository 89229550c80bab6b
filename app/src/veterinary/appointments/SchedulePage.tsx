// The schedule page: the weekly availability view under a plain top bar.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../components/TopBar';
import { Colors } from '../../constants';
import { WeeklyView } from './WeeklyView';

export function SchedulePage(): ReactElement {
  return (
    <View style={styles.page}>
      <TopBar />
      <View style={styles.body}>
        <WeeklyView />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { marginHorizontal: 12 },
});
