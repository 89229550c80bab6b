// What the pull-down header gives the scrolling list it wraps.
import type { ReactElement } from 'react';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
  StyleProp,
  ViewStyle,
} from 'react-native';

export interface PullScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  /** Added to the list's own style. */
  style?: StyleProp<ViewStyle>;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  /** Runs when a pull-down is released far enough. */
  onRefresh: () => void;
  /** Renders the list with the scroll props the header needs. */
  children: (scrollProps: PullScrollProps) => ReactElement;
}
