// Pull-down refresh in the browser, where RefreshControl does nothing: a drag (touch or mouse)
// down from the top of the list stretches a drop; released far enough, it starts a refresh.
import { useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderInstance,
  type ViewStyle,
} from 'react-native';

import { AgronomistOrange, Colors } from '@/constants';
import { useTranslation } from '../i18n/useTranslation';
import type { PullToRefreshProps } from './pullToRefreshTypes';

/** Pull that starts a refresh, the most the list moves down, the height held while refreshing. */
const TRIGGER = 70;
const MAX_PULL = 110;
const HELD = 50;
const DROP = 26;
/** The list follows the finger at half its speed. */
const RESISTANCE = 0.5;

/** The gesture's own state; it lives as long as the list. */
class PullGesture {
  readonly pull = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private scrollTop = 0;
  private refreshing = false;
  private onRefresh: () => void = () => undefined;

  /** `onPulling` hears when a finger or the mouse starts and ends a pull. */
  constructor(private readonly onPulling: (pulling: boolean) => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, { dx, dy }) =>
        !this.refreshing && this.scrollTop <= 0 && dy > 6 && dy > Math.abs(dx) * 1.5,
      onPanResponderGrant: () => this.onPulling(true),
      onPanResponderMove: (_, { dy }) => this.pull.setValue(this.distance(dy)),
      onPanResponderRelease: (_, { dy }) => this.release(dy),
      onPanResponderTerminate: (_, { dy }) => this.release(dy),
      onPanResponderTerminationRequest: () => false,
    });
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.scrollTop = event.nativeEvent.contentOffset.y;
  };

  update(refreshing: boolean, onRefresh: () => void): void {
    const changed = refreshing !== this.refreshing;
    this.refreshing = refreshing;
    this.onRefresh = onRefresh;
    if (changed) this.settle(refreshing ? HELD : 0);
  }

  private distance(dy: number): number {
    return Math.min(MAX_PULL, Math.max(0, dy) * RESISTANCE);
  }

  private release(dy: number): void {
    this.onPulling(false);
    if (!this.refreshing && this.distance(dy) >= TRIGGER) {
      this.onRefresh();
      this.settle(HELD);
    } else {
      this.settle(this.refreshing ? HELD : 0);
    }
  }

  private settle(toValue: number): void {
    Animated.timing(this.pull, { toValue, duration: 180, useNativeDriver: false }).start();
  }
}

export function PullToRefresh({
  refreshing,
  onRefresh,
  children,
}: PullToRefreshProps): ReactElement {
  const [pulling, setPulling] = useState(false);
  const [gesture] = useState(() => new PullGesture(setPulling));
  const { t } = useTranslation();
  useEffect(() => gesture.update(refreshing, onRefresh), [gesture, refreshing, onRefresh]);
  const [looks] = useState(() => ({
    // The drop hangs from the top and stretches with the pull.
    stretch: gesture.pull.interpolate({
      inputRange: [0, TRIGGER, MAX_PULL],
      outputRange: [1, 1.8, 2.2],
      extrapolate: 'clamp',
    }),
    opacity: gesture.pull.interpolate({ inputRange: [0, 20], outputRange: [0, 1] }),
  }));

  return (
    <View style={styles.frame} {...gesture.responder.panHandlers}>
      <Animated.View
        pointerEvents="none"
        style={[styles.header, { height: gesture.pull, opacity: looks.opacity }]}
      >
        {/* The drop only follows a pull: the header collapses empty. */}
        {refreshing ? (
          <ActivityIndicator color={AgronomistOrange} accessibilityLabel={t('paging.refreshing')} />
        ) : pulling ? (
          <Animated.View
            testID="refresh-drop"
            style={[
              styles.drop,
              {
                transform: [
                  { translateY: -DROP / 2 },
                  { scaleY: looks.stretch },
                  { translateY: DROP / 2 },
                ],
              },
            ]}
          />
        ) : null}
      </Animated.View>
      <View style={styles.list}>
        {children({
          onScroll: gesture.onScroll,
          scrollEventThrottle: 16,
          style: styles.scroller,
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag pulls the list; it selects no text.
  frame: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  header: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  drop: {
    width: DROP,
    height: DROP,
    borderRadius: DROP / 2,
    borderBottomLeftRadius: DROP / 4,
    borderBottomRightRadius: DROP / 4,
    backgroundColor: AgronomistOrange,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  list: { flex: 1 },
  // No scroll chaining into the page: the browser's own pull-to-reload stays out.
  scroller: { overscrollBehaviorY: 'contain' } as ViewStyle,
});
