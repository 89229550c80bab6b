// The upcoming-appointment card: a ringed avatar, fixed texts and two buttons that do nothing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { elevationShadow } from '@/components/elevationShadow';
import {
  AgronomistOrange,
  Colors,
  normalRedTextStyle,
  normalTextStyle,
  Radius,
  smallTextStyle,
  Spacing,
} from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import type { Scaling } from '@/core/scaling';

const doNothing = () => undefined;

function CardButton({ label, color }: { label: string; color: string }): ReactElement {
  return (
    <Button
      preset="raised"
      label={label}
      color={color}
      width={80}
      height={20}
      borderRadius={10}
      paddingHorizontal={2}
      onPress={doNothing}
    />
  );
}

function CardTexts(): ReactElement {
  const { t } = useTranslation();
  return (
    <>
      <Text style={normalTextStyle}>{t('appointments.vetName')}</Text>
      <Text style={normalRedTextStyle}>{t('appointments.awaitApproval')}</Text>
      <Text style={smallTextStyle}>{t('appointments.onceApproved')}</Text>
    </>
  );
}

function RescheduleButton({ color }: { color: string }): ReactElement {
  const { t } = useTranslation();
  return <CardButton label={t('appointments.reschedule')} color={color} />;
}

/** Builds one card; `context` is the scaling of the place where it is built (its screen size). */
export function upcomingCard(
  context: Scaling,
  actionColor: string,
  actionLabel: string,
  avatarRingColor: string,
  rescheduleColor: string,
): ReactElement {
  const { width, w, h } = context;
  return (
    <View style={[styles.card, { height: h(145) }]}>
      <LinearGradient
        colors={[AgronomistOrange, avatarRingColor]}
        style={[styles.ring, { width: w(90), height: h(90) }]}
      >
        <View style={[styles.face, { width: w(80), height: h(80) }]}>
          <MaterialIcons name="face" size={36} color={Colors.black} />
        </View>
      </LinearGradient>
      <View style={styles.texts}>
        <CardTexts />
        <View style={[styles.buttons, { width: width / 1.8 }]}>
          <RescheduleButton color={rescheduleColor} />
          <CardButton label={actionLabel} color={actionColor} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: Spacing.tiny,
    paddingHorizontal: Spacing.small,
    borderRadius: Radius.large,
    backgroundColor: Colors.white,
    ...elevationShadow(1),
  },
  ring: { borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
  face: {
    borderRadius: Radius.full,
    backgroundColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginLeft: Spacing.large, justifyContent: 'center', alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.tiny },
});
