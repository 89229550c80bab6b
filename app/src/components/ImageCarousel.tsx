// A horizontal carousel that snaps slide by slide, with one dot per slide under it.
import { useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AgronomistOrange, Colors } from '../constants';
import { useTranslation } from '../core/i18n/useTranslation';

export interface ImageCarouselProps {
  slides: readonly ReactElement[];
  /** Width of the whole carousel. */
  width: number;
  /** Height of the slides. */
  height: number;
  /** Width of one slide; the whole carousel width when not given. */
  slideWidth?: number;
  dotRadius?: number;
  /** Distance between the centres of two neighbouring dots. */
  dotSpacing?: number;
  /** Space between the slides and the dots. */
  dotsGap?: number;
  activeDotColor?: string;
  dotColor?: string;
  accessibilityLabel?: string;
}

export function ImageCarousel({
  slides,
  width,
  height,
  slideWidth = width,
  dotRadius = 3,
  dotSpacing = 12,
  dotsGap = 6,
  activeDotColor = AgronomistOrange,
  dotColor = Colors.deepOrange100,
  accessibilityLabel,
}: ImageCarouselProps): ReactElement {
  const [current, setCurrent] = useState(0);
  const { t } = useTranslation();
  const count = slides.length;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = Math.round(event.nativeEvent.contentOffset.x / slideWidth);
      setCurrent(Math.min(count - 1, Math.max(0, index)));
    },
    [count, slideWidth],
  );

  const renderItem: ListRenderItem<ReactElement> = ({ item }) => (
    <View style={{ width: slideWidth, height }}>{item}</View>
  );

  return (
    <View style={{ width }}>
      <FlatList
        data={slides}
        renderItem={renderItem}
        keyExtractor={(_, index) => String(index)}
        horizontal
        role="group"
        accessibilityLabel={accessibilityLabel}
        showsHorizontalScrollIndicator={false}
        bounces
        pagingEnabled
        snapToInterval={slideWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: slideWidth, offset: slideWidth * index, index })}
        // Room after the last slide, so that every slide can reach the start.
        ListFooterComponent={<View style={{ width: Math.max(0, width - slideWidth) }} />}
        style={{ width, height }}
      />
      <View style={[styles.dots, { marginTop: dotsGap, columnGap: dotSpacing - 2 * dotRadius }]}>
        {slides.map((_, index) => (
          <View
            key={index}
            role="img"
            accessibilityLabel={t('common.slide', {
              number: String(index + 1),
              total: String(count),
            })}
            accessibilityState={{ selected: index === current }}
            style={{
              width: 2 * dotRadius,
              height: 2 * dotRadius,
              borderRadius: dotRadius,
              backgroundColor: index === current ? activeDotColor : dotColor,
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center' },
});
