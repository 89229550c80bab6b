// One row of the team list: the placeholder VPP with "Remove" and "View Records", both without effect.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { RaisedButton } from '../../components/RaisedButton';
import {
  AgronomistOrange,
  buttonTextStyle,
  normalTextStyle,
  smallTextStyle,
} from '../../constants';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useScaling } from '../../core/scaling';

export const placeholderVpp = { name: 'team.vppName', email: 'lina.orwe@example.com' } as const;

function VppRow(): ReactElement {
  const { w, h } = useScaling();
  const { t } = useTranslation();
  const button = {
    labelStyle: buttonTextStyle,
    color: AgronomistOrange,
    height: h(38),
    borderRadius: 8,
    paddingHorizontal: 4,
    onPress: () => undefined,
  };
  return (
    <View style={styles.row}>
      <Avatar.Text size={52} label="" />
      <View style={styles.identity}>
        <Text style={normalTextStyle}>{t(placeholderVpp.name)}</Text>
        <Text style={smallTextStyle}>{placeholderVpp.email}</Text>
      </View>
      <View style={styles.gap} />
      <RaisedButton label={t('team.remove')} width={w(70)} {...button} />
      <View style={styles.buttonGap} />
      <RaisedButton label={t('common.viewRecords')} width={w(95)} {...button} />
    </View>
  );
}

export function vppContainer(): ReactElement {
  return <VppRow />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  identity: { marginLeft: 4, alignItems: 'flex-start' },
  gap: { flex: 1 },
  buttonGap: { width: 4 },
});
