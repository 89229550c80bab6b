// Shown for a browser path that no screen has.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AgronomistOrange, loginButtonStyle, normalTextStyle } from '../constants';
import { kTeloElevatedButton } from '../components/kTeloElevatedButton';
import { useTranslation } from '../core/i18n/useTranslation';
import { useScaling } from '../core/scaling';
import { firstRoute } from './AppRoutes';
import { useAppNavigation } from './navigation';

export function NotFoundScreen(): ReactElement {
  const navigation = useAppNavigation();
  const { width, h } = useScaling();
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <Text style={[normalTextStyle, styles.message]}>{t('notFound.message')}</Text>
      {kTeloElevatedButton(
        t('notFound.goToStart'),
        loginButtonStyle,
        AgronomistOrange,
        { width: width / 1.2, height: h(60) },
        () => navigation.replaceAll(firstRoute),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  message: { marginBottom: 16 },
});
