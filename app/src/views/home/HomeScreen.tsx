// The home screen behind "/homepage": a greeting, the entries for the user's role, the language.
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthNotifier, useAuthValue } from '@/appStart';
import { dataOf } from '@/auth/domain/notifiers/auth/asyncValue';
import { AuthScreenFrame } from '@/auth/presentation/AuthScreenFrame';
import { Button } from '@/components/Button';
import { kTeloElevatedButton } from '@/components/kTeloElevatedButton';
import { LanguageDropDown } from '@/components/LanguageDropDown';
import { useMessageBar } from '@/components/MessageBar';
import { AgronomistOrange, loginButtonStyle, welcomeBlueText } from '@/constants';
import type { en } from '@/core/i18n/catalogs/en';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';
import type { PlainRoute } from '@/core/navigation/appStackParams';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { OfflineLine } from '@/views/offline/OfflineLine';

interface Entry {
  /** The entry's text in the home screen's catalog. */
  label: keyof typeof en.home;
  route: PlainRoute;
}

const FARMER_ENTRIES: Entry[] = [
  { label: 'myAnimals', route: '/animals_page' },
  { label: 'bookAppointment', route: '/pick_vet' },
];

const VET_ENTRIES: Entry[] = [
  { label: 'appointments', route: '/vet_appointments' },
  { label: 'animalRecords', route: '/vet_animal_records' },
  { label: 'myTeam', route: '/vet_add_vpp' },
];

/** A farmer's or a vet's entries; any other role sees both groups. */
export function entriesFor(role: string): Entry[] {
  if (role === 'farmer') return FARMER_ENTRIES;
  if (role === 'vet') return VET_ENTRIES;
  return [...FARMER_ENTRIES, ...VET_ENTRIES];
}

export function HomeScreen(): ReactElement | null {
  const user = dataOf(useAuthValue())?.user ?? null;
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { width } = useScaling();
  const messageBar = useMessageBar();
  const openedWithUser = useRef(user != null);

  useEffect(() => {
    // Opened without a session in memory (e.g. a reload of this page): the gate renews it.
    if (!openedWithUser.current) navigation.replaceAll('/checking_login_screen');
  }, [navigation]);

  const logOut = async () => {
    if (await notifier.logout()) {
      navigation.replaceAll('/select_language');
      return;
    }
    // The session is still stored: the next start would log the user back in.
    messageBar.show(dataOf(notifier.store.getState())?.errorMessage ?? '');
  };

  if (user == null) return null;
  const greeting =
    user.first_name === ''
      ? t('home.greeting')
      : t('home.greetingWithName', { name: user.first_name });
  return (
    <AuthScreenFrame contentStyle={styles.content} messageBar={messageBar} top={<OfflineLine />}>
      <Text style={[welcomeBlueText, styles.greeting]}>{greeting}</Text>
      {entriesFor(user.rol_id).map((entry) => (
        <View key={entry.route} style={styles.entry}>
          {kTeloElevatedButton(
            t(`home.${entry.label}`),
            loginButtonStyle,
            AgronomistOrange,
            { width: width / 1.3, height: 60 },
            () => navigation.push(entry.route),
          )}
        </View>
      ))}
      <View style={styles.language}>
        <LanguageDropDown width={width / 1.3} height={60} />
      </View>
      <Button preset="link" label={t('home.logOut')} onPress={() => void logOut()} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 32 },
  greeting: { marginBottom: 24 },
  entry: { marginBottom: 16 },
  language: { marginTop: 8, marginBottom: 16, zIndex: 1 },
});
