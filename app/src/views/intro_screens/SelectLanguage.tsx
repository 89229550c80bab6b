// The language screen: logo, two lines about the app, the language drop-down and "Get Started".
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kTeloElevatedButton } from '@/components/kTeloElevatedButton';
import { AgronomistOrange, blueText, Colors, loginButtonStyle, welcomeBlueText } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { Assets } from '@/gen/assets';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { LanguageDropDown } from '@/components/LanguageDropDown';

export function SelectLanguage(): ReactElement {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { width, height, h } = useScaling();
  const columnWidth = width / 1.2;
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={[Colors.black, Colors.white]}
        locations={[0.45, 0.55]}
        style={[styles.background, { width, height }]}
      />
      <View style={styles.column}>
        {Assets.corvaneLogo.image(width / 1.5)}
        <View style={{ width: columnWidth }}>
          <Text style={[welcomeBlueText, styles.centred]}>{t('intro.heading')}</Text>
        </View>
        <View style={[styles.about, { width: columnWidth }]}>
          <Text style={[blueText, styles.centred]}>{t('intro.about')}</Text>
        </View>
        <LanguageDropDown width={columnWidth} height={h(60)} />
        <View style={styles.button}>
          {kTeloElevatedButton(
            t('intro.getStarted'),
            loginButtonStyle,
            AgronomistOrange,
            { width: columnWidth, height: h(60) },
            () => navigation.push('/intro_screen'),
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0 },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  centred: { textAlign: 'center' },
  about: { marginTop: 8, marginBottom: 16 },
  button: { marginTop: 16, marginBottom: 8 },
});
