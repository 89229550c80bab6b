// The home screen behind "/homepage": a greeting and the entries for the user's role.
import { useEffect, useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthNotifier, useAuthValue } from '../../appStart';
import { dataOf } from '../../auth/domain/notifiers/auth/asyncValue';
import { TextLinkButton } from '../../auth/presentation/TextLinkButton';
import { kTeloElevatedButton } from '../../components/kTeloElevatedButton';
import { AgronomistOrange, loginButtonStyle, welcomeBlueText } from '../../constants';
import type { en } from '../../core/i18n/catalogs/en';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useScaling } from '../../core/scaling';
import { useAppNavigation } from '../../routes/navigation';

interface Entry {
  /** The entry's text in the home screen's catalog. */
  label: keyof typeof en.home;
  route: string;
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
  const { colors } = useTheme();
  const openedWithUser = useRef(user != null);

  useEffect(() => {
    // Opened without a session in memory (e.g. a reload of this page): the gate renews it.
    if (!openedWithUser.current) navigation.replaceAll('/checking_login_screen');
  }, [navigation]);

  const logOut = async () => {
    await notifier.logout();
    navigation.replaceAll('/select_language');
  };

  if (user == null) return null;
  const greeting =
    user.first_name === ''
      ? t('home.greeting')
      : t('home.greetingWithName', { name: user.first_name });
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <SafeAreaView style={styles.root}>
        <ScrollView contentContainerStyle={styles.content}>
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
          <TextLinkButton label={t('home.logOut')} onPress={() => void logOut()} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: 32 },
  greeting: { marginBottom: 24 },
  entry: { marginBottom: 16 },
});
