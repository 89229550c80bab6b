// Pull-down refresh on iOS and Android: the platform's own refresh indicator.
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { AgronomistOrange } from '@/constants';
import type { PullToRefreshProps } from './pullToRefreshTypes';

export function PullToRefresh({
  refreshing,
  onRefresh,
  children,
}: PullToRefreshProps): ReactElement {
  // The list takes the indicator through its own refreshControl prop, so no extra view wraps it
  // here. Android reads the spinner's colour from colors, iOS from tintColor.
  return children({
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[AgronomistOrange]}
        tintColor={AgronomistOrange}
      />
    ),
  });
}
