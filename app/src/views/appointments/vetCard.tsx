// The veterinary professional card of the pick-vet screen, with fixed placeholder content.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { kTeloElevatedButton } from '@/components/kTeloElevatedButton';
import {
  AgronomistOrange,
  buttonTextStyle,
  Colors,
  hintTextStyle,
  normalGreenTextStyle,
  normalTextStyle,
  Radius,
  Spacing,
  VetGreen,
} from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';

function VetCard(): ReactElement {
  const { w, h } = useScaling();
  const { t } = useTranslation();
  return (
    <Card mode="elevated" style={[styles.card, { height: h(250) }]}>
      <View style={styles.column}>
        <View style={styles.profile}>
          <View style={[styles.avatar, { width: w(65), height: h(65) }]}>
            <MaterialIcons name="face" size={28} color={Colors.black} />
          </View>
          <View style={styles.name}>
            <Text style={normalTextStyle}>{t('pickVet.vetName')}</Text>
            <Text style={hintTextStyle}>{t('pickVet.vetTitle')}</Text>
          </View>
        </View>
        <View style={[styles.panel, { width: w(320), height: h(130) }]}>
          <View style={styles.facts}>
            <View>
              <Text style={normalTextStyle}>{t('pickVet.availableNow')}</Text>
              <View style={styles.consult}>
                <MaterialIcons name="videocam" size={14} color={VetGreen} />
                <Text style={normalGreenTextStyle}>{t('pickVet.videoConsult')}</Text>
              </View>
            </View>
            <View style={styles.divider} />
            <View>
              <Text style={normalTextStyle}>{t('pickVet.fee')}</Text>
              <Text style={hintTextStyle}>{t('pickVet.feeLabel')}</Text>
            </View>
          </View>
          {kTeloElevatedButton(
            t('pickVet.book'),
            buttonTextStyle,
            AgronomistOrange,
            { width: w(250), height: h(40) },
            () => undefined,
          )}
        </View>
      </View>
    </Card>
  );
}

export function vetCard(): ReactElement {
  return <VetCard />;
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', backgroundColor: Colors.white },
  column: {
    paddingHorizontal: Spacing.medium,
    paddingVertical: Spacing.small,
    alignItems: 'center',
  },
  profile: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  avatar: {
    borderRadius: Radius.full,
    backgroundColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginLeft: Spacing.small, alignItems: 'flex-start' },
  panel: {
    marginTop: Spacing.small,
    padding: Spacing.small,
    borderRadius: Radius.large,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  facts: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  consult: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 2, height: 20, backgroundColor: Colors.grey },
});
