// The welcome screen: illustration, the two-part slogan and "Next" to the login screen.
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kTeloElevatedButton } from '@/components/kTeloElevatedButton';
import {
  AgronomistOrange,
  blueText,
  Colors,
  loginButtonStyle,
  welcomeBlueText,
  welcomeOrangeText,
} from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import { Assets } from '@/gen/assets';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

export function WelcomeScreen(): ReactElement {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { width, height, h } = useScaling();
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.picture, { height: height / 2.5 }]}>{Assets.welcome.filling()}</View>
        <Text style={[welcomeBlueText, { marginTop: height / 5 }]}>{t('welcome.slogan')}</Text>
        <Text style={welcomeOrangeText}>{t('welcome.sloganEnd')}</Text>
        <Text style={[blueText, styles.tagline]}>{t('welcome.tagline')}</Text>
        <View style={styles.button}>
          {kTeloElevatedButton(
            t('welcome.next'),
            loginButtonStyle,
            AgronomistOrange,
            { width: width / 1.2, height: h(60) },
            () => navigation.replace('/login_screen'),
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: Colors.white },
  // As wide as the column: the picture's aspect ratio would make it wider than the screen.
  picture: { alignSelf: 'stretch' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  tagline: { marginTop: 12, textAlign: 'center' },
  button: { marginTop: 16, marginBottom: 8 },
});
