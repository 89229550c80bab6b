// The load-more footer: idle, loading, failed (tap to retry) and no more data.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AgronomistOrange, Colors, hintTextStyle } from '@/constants';
import { useTranslation } from '../i18n/useTranslation';
import type { LoadStatus } from './useRefreshController';

export interface LoadMoreFooterProps {
  /**
   * The caller owns the status; the footer keeps no state and redraws from this alone.
   */
  status: LoadStatus;
  /**
   * Called only from the failed state, the one state that can be pressed. PagedFlatList passes its
   * own load here, which ignores a press while a load is running.
   */
  onRetry: () => void;
}

export function LoadMoreFooter({ status, onRetry }: LoadMoreFooterProps): ReactElement {
  const { t } = useTranslation();
  if (status === 'failed') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('paging.loadFailed')}
        onPress={onRetry}
        style={styles.footer}
      >
        <MaterialIcons name="refresh" size={18} color={Colors.grey} />
        <Text style={[hintTextStyle, styles.text]}>{t('paging.loadFailed')}</Text>
      </Pressable>
    );
  }
  // What is left is loading, noMore and idle; idle has no test of its own and falls through to the
  // pull-up hint.
  return (
    <View style={styles.footer}>
      {status === 'loading' ? (
        <>
          <ActivityIndicator size="small" color={AgronomistOrange} />
          <Text style={[hintTextStyle, styles.text]}>{t('paging.loading')}</Text>
        </>
      ) : (
        <Text style={hintTextStyle}>
          {status === 'noMore' ? t('paging.noMore') : t('paging.pullUp')}
        </Text>
      )}
    </View>
  );
}

/**
 * Both layouts share this fixed height, so a change of status does not alter the content height
 * that PagedFlatList compares with its viewport.
 */
const styles = StyleSheet.create({
  footer: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 8 },
});
