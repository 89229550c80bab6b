// The wizard's step indicator: one mark per page, checked up to the page shown.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';

/**
 * Must match the number of pages that the wizard switches between; no type or check ties the two
 * together.
 */
export const pageCount = 3;

/**
 * The wrapper is one accessible element whose label states the step and whether it is checked,
 * because the icon alone tells a screen reader nothing. The tests read that label as well.
 */
function Mark({ step, checked }: { step: number; checked: boolean }): ReactElement {
  const { t } = useTranslation();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t(checked ? 'evaluation.stepChecked' : 'evaluation.stepNotChecked', {
        step: String(step),
      })}
    >
      <MaterialIcons
        name={checked ? 'check-circle-outline' : 'highlight-off'}
        size={24}
        color={Colors.white}
      />
    </View>
  );
}

/**
 * pageIndex counts from 0 while the steps count from 1, so index 1 checks steps 1 and 2 and leaves
 * 3 open. A line goes before each mark except the first: at a width of 390, two lines of 130 and
 * three icons of 24 take 332.
 */
export function StepIndicator({ pageIndex }: { pageIndex: number }): ReactElement {
  const { width } = useScaling();
  return (
    <View style={styles.row}>
      {Array.from({ length: pageCount }, (_, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={[styles.line, { width: width / 3 }]} /> : null}
          <Mark step={index + 1} checked={index <= pageIndex} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  line: { height: 1, backgroundColor: Colors.white },
});
