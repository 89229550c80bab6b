// Second evaluation page: three sections of grade buttons, then "Back" and "Next".
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { normalBoldTextStyle, normalLightTextStyle } from '@/constants';
import type { en } from '@/core/i18n/catalogs/en';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { evaluationButton } from './evaluationButton';
import { PageButtons, type PageActions } from './PageButtons';

/**
 * Each name is the section's React key and also its heading's key in the evaluation texts, so it
 * must be unique and present there.
 */
const sections: readonly (keyof typeof en.evaluation)[] = [
  'housingType',
  'cleanliness',
  'ventilation',
];
/**
 * Three sections of four cells make the twelve buttons that the wizard's test counts.
 */
const cellsPerSection = 4;
const spacing = 8;
/**
 * Width divided by height: a cell 150 wide is 48 high.
 */
const cellAspectRatio = 3.125;
/**
 * Both sides together, so it is taken off only once.
 */
const sideMargins = 24;

function GradeGrid(): ReactElement {
  const { width } = useScaling();
  // Two cells and the gap between them fill the row exactly: a width of 332 gives (332 - 24 - 8) /
  // 2 = 150. The gap in the styles uses the same constant; a larger one there would push the
  // second cell onto a row of its own.
  const cellWidth = (width - sideMargins - spacing) / 2;
  const cellHeight = cellWidth / cellAspectRatio;
  return (
    <ScrollView style={styles.grid} contentContainerStyle={styles.cells}>
      {Array.from({ length: cellsPerSection }, (_, index) => (
        <View key={index} style={[styles.cell, { width: cellWidth, height: cellHeight }]}>
          {evaluationButton(index)}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The page itself does not scroll. The sections share the height left by the title and the buttons
 * equally, and each grid scrolls within its share.
 */
export function HousingShelter({ onNext, onBack }: PageActions): ReactElement {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <Text style={[normalBoldTextStyle, styles.title]}>{t('evaluation.housingTitle')}</Text>
      {sections.map((section) => (
        <View key={section} style={styles.section}>
          <Text style={normalLightTextStyle}>{t(`evaluation.${section}`)}</Text>
          <GradeGrid />
        </View>
      ))}
      <PageButtons onNext={onNext} onBack={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 12 },
  title: { marginBottom: 8 },
  section: { flex: 1, marginBottom: spacing },
  grid: { flex: 1 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing },
  cell: { justifyContent: 'center' },
});
