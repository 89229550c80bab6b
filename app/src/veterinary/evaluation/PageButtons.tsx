// The "Back" / "Next" row at the foot of the second and third evaluation pages.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Spacing, VetBlue } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';

/**
 * The row only reports presses; whoever supplies the callbacks decides where they lead. Both are
 * required, so a page with nowhere to go must pass a function that does nothing.
 */
export interface PageActions {
  onNext: () => void;
  onBack: () => void;
}

export function PageButtons({ onNext, onBack }: PageActions): ReactElement {
  const { width } = useScaling();
  const { t } = useTranslation();
  // Spread last on both buttons, so these values would win over a prop of the same name written
  // before them. "as const" keeps the preset a literal type and not just a string.
  const common = { preset: 'raised', width: width / 2.2, height: 50, elevation: 4 } as const;
  return (
    <View style={styles.row}>
      <Button label={t('common.back')} color={VetBlue} onPress={onBack} {...common} />
      <Button label={t('common.next')} onPress={onNext} {...common} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: Spacing.medium },
});
