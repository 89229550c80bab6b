// The schedule page: the weekly availability view under a plain top bar.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenStyles } from '@/components/screenStyles';
import { TopBar } from '@/components/TopBar';
import { screenMargin } from '@/constants';
import { WeeklyView } from './WeeklyView';

export function SchedulePage(): ReactElement {
  return (
    <View style={screenStyles.page}>
      <TopBar />
      <View style={styles.body}>
        <WeeklyView />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { marginHorizontal: screenMargin },
});
