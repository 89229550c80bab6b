// A modal bottom sheet: slides up over a dimmed page; a tap on the page or the back action closes it.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { Colors } from '@/constants';
import { elevationShadow } from '@/components/elevationShadow';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useClosedByBack } from '@/core/navigation/overlays';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The most the sheet grows to; its content scrolls beyond. */
  maxHeight: number;
  accessibilityLabel: string;
  children: ReactNode;
  /** Below the scrolling content, always in sight: a message bar that must not cover it. */
  footer?: ReactNode;
}

export function BottomSheet({
  visible,
  onDismiss,
  maxHeight,
  accessibilityLabel,
  children,
  footer,
}: BottomSheetProps): ReactElement | null {
  const [slide] = useState(() => new Animated.Value(0));
  const { t } = useTranslation();
  useClosedByBack(visible, onDismiss);

  useEffect(() => {
    if (!visible) return;
    slide.setValue(0);
    Animated.timing(slide, {
      toValue: 1,
      duration: 250,
      // The browser has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, slide]);

  if (!visible) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] });
  return (
    <Portal>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.anchor}
        pointerEvents="box-none"
      >
        <Animated.View
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          style={[styles.sheet, { maxHeight, transform: [{ translateY }] }]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
            {children}
          </ScrollView>
          {footer}
        </Animated.View>
      </KeyboardAvoidingView>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  anchor: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    ...elevationShadow(1),
  },
});
