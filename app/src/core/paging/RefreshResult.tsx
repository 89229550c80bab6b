// The header's short report after a refresh: "Refresh completed" or "Refresh failed", for a second,
// above the list: it moves the list down rather than cover its first row.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, hintTextStyle } from '@/constants';
import { useTranslation } from '../i18n/useTranslation';
import type { RefreshStatus } from './useRefreshController';

const SHOWN_MS = 1000;

export function RefreshResult({ status }: { status: RefreshStatus }): ReactElement | null {
  const [reported, setReported] = useState(status);
  const [expired, setExpired] = useState(false);
  const { t } = useTranslation();
  // A new status shows again until its own time is up.
  if (reported !== status) {
    setReported(status);
    setExpired(false);
  }

  useEffect(() => {
    if (status !== 'completed' && status !== 'failed') return;
    const timer = setTimeout(() => setExpired(true), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [status]);

  if (expired || (status !== 'completed' && status !== 'failed')) return null;
  const failed = status === 'failed';
  return (
    <View pointerEvents="none" style={styles.banner} accessibilityLiveRegion="polite">
      <MaterialIcons name={failed ? 'error-outline' : 'done'} size={16} color={Colors.grey} />
      <Text style={[hintTextStyle, styles.text]}>
        {failed ? t('paging.refreshFailed') : t('paging.refreshCompleted')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 6 },
});
