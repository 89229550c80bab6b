// The "Back" / "Next" row at the foot of the second and third evaluation pages.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { RaisedButton } from '../../components/RaisedButton';
import { AgronomistOrange, buttonTextStyle, VetBlue } from '../../constants';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useScaling } from '../../core/scaling';

export interface PageActions {
  onNext: () => void;
  onBack: () => void;
}

export function PageButtons({ onNext, onBack }: PageActions): ReactElement {
  const { width } = useScaling();
  const { t } = useTranslation();
  const common = {
    labelStyle: buttonTextStyle,
    width: width / 2.2,
    height: 50,
    elevation: 4,
    borderRadius: 8,
  };
  return (
    <View style={styles.row}>
      <RaisedButton label={t('common.back')} color={VetBlue} onPress={onBack} {...common} />
      <RaisedButton
        label={t('common.next')}
        color={AgronomistOrange}
        onPress={onNext}
        {...common}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 12 },
});
