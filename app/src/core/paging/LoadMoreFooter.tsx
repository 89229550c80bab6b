// The load-more footer: idle, loading, failed (tap to retry) and no more data.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AgronomistOrange, Colors, hintTextStyle } from '../../constants';
import type { LoadStatus } from './useRefreshController';

export interface LoadMoreFooterProps {
  status: LoadStatus;
  onRetry: () => void;
}

export function LoadMoreFooter({ status, onRetry }: LoadMoreFooterProps): ReactElement {
  if (status === 'failed') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load failed, tap to retry"
        onPress={onRetry}
        style={styles.footer}
      >
        <MaterialIcons name="refresh" size={18} color={Colors.grey} />
        <Text style={[hintTextStyle, styles.text]}>Load failed, tap to retry</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.footer}>
      {status === 'loading' ? (
        <>
          <ActivityIndicator size="small" color={AgronomistOrange} />
          <Text style={[hintTextStyle, styles.text]}>Loading...</Text>
        </>
      ) : (
        <Text style={hintTextStyle}>
          {status === 'noMore' ? 'No more data' : 'Pull up to load more'}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 8 },
});
