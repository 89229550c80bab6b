// One row of the team list: the placeholder VPP with "Remove" and "View Records", both without effect.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { Button } from '@/components/Button';
import { normalTextStyle, smallTextStyle, Spacing } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useScaling } from '@/core/scaling';

/**
 * The name is a text key and must go through t, while the email is shown as it stands.
 */
export const placeholderVpp = { name: 'team.vppName', email: 'lina.orwe@example.com' } as const;

/**
 * The empty view between the identity and the buttons takes all spare width, which pushes both
 * buttons to the right end of the row.
 */
function VppRow(): ReactElement {
  const { w, h } = useScaling();
  const { t } = useTranslation();
  // Common to both buttons. Heights are scaled with h and widths with w, so the row follows the
  // screen in both directions.
  const button = {
    preset: 'raised',
    height: h(38),
    paddingHorizontal: Spacing.tiny,
    onPress: () => undefined,
  } as const;
  return (
    <View style={styles.row}>
      <Avatar.Text size={52} label="" />
      <View style={styles.identity}>
        <Text style={normalTextStyle}>{t(placeholderVpp.name)}</Text>
        <Text style={smallTextStyle}>{placeholderVpp.email}</Text>
      </View>
      <View style={styles.gap} />
      <Button label={t('team.remove')} width={w(70)} {...button} />
      <View style={styles.buttonGap} />
      <Button label={t('common.viewRecords')} width={w(95)} {...button} />
    </View>
  );
}

/**
 * Returns an element, so the hooks run inside VppRow and not in the caller. That lets the team
 * list call this straight from renderItem, where hooks of its own would not belong.
 */
export function vppContainer(): ReactElement {
  return <VppRow />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  identity: { marginLeft: Spacing.tiny, alignItems: 'flex-start' },
  gap: { flex: 1 },
  buttonGap: { width: Spacing.tiny },
});
