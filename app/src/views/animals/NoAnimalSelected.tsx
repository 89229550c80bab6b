// Shown when the record view is opened without an animal (e.g. a browser reload).
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kTeloElevatedButton } from '@/components/kTeloElevatedButton';
import { screenStyles } from '@/components/screenStyles';
import { TopBar } from '@/components/TopBar';
import { AgronomistOrange, loginButtonStyle, normalTextStyle } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { homeRoute } from '@/core/navigation/appStackParams';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

export function NoAnimalSelected(): ReactElement {
  const navigation = useAppNavigation();
  const { width, h } = useScaling();
  const { t } = useTranslation();
  const back = () => (navigation.canPop() ? navigation.pop() : navigation.replaceAll(homeRoute));
  return (
    <View style={screenStyles.page}>
      <TopBar />
      <View style={styles.body}>
        <Text style={[normalTextStyle, styles.message]}>{t('animals.noAnimalSelected')}</Text>
        {kTeloElevatedButton(
          t('animals.goBack'),
          loginButtonStyle,
          AgronomistOrange,
          { width: width / 2, height: h(50) },
          back,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { marginBottom: 16 },
});
