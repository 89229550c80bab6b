// The screens' top bar: a back control while a screen lies below, then an optional title.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../constants';
import { useTranslation } from '../core/i18n/useTranslation';
import { useAppNavigation } from '../core/navigation/useAppNavigation';
import { elevationShadow } from './elevationShadow';

/**
 * The bar is two nested views: the outer one carries the colour, the shadow and the top safe-area
 * inset, and the inner one is a row of fixed height. The navigation state decides during render
 * whether the row starts with the back control. The title takes whatever width is left.
 */
const toolbarHeight = 56;
const titleSpacing = 16;

/**
 * `title` is placed straight into a `View`, so words must come wrapped in a `Text`; React Native
 * does not accept a bare string there.
 */
export interface TopBarProps {
  title?: ReactNode;
  /** Defaults to the theme's primary colour. */
  backgroundColor?: string;
  /** Off: no back control even when a screen lies below. */
  automaticBack?: boolean;
}

export function TopBar({
  title,
  backgroundColor,
  automaticBack = true,
}: TopBarProps): ReactElement {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { t } = useTranslation();
  // Both conditions must hold, so a screen at the bottom of the stack shows no back control even
  // with `automaticBack` on.
  const showBack = automaticBack && navigation.canPop();
  // The inset is added above the row, not taken from it: with an inset of 24 the bar is 24 + 56 =
  // 80 high.
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: backgroundColor ?? theme.colors.primary },
      ]}
    >
      <View style={styles.toolbar}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={navigation.pop}
            android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true }}
            style={styles.leading}
          >
            <MaterialIcons name="arrow-back" size={24} color={Colors.white} />
          </Pressable>
        ) : null}
        <View style={styles.title}>{title}</View>
      </View>
    </View>
  );
}

/**
 * `leading` uses the toolbar height for its width too, which gives the 24-pixel arrow a square
 * press area of 56 by 56.
 */
const styles = StyleSheet.create({
  bar: { ...elevationShadow(4), zIndex: 1 },
  toolbar: { height: toolbarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: {
    width: toolbarHeight,
    height: toolbarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginHorizontal: titleSpacing, justifyContent: 'center' },
});
