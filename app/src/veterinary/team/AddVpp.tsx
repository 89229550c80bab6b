// The team screen: the clinic's VPPs and the "Add VPP" invitation dialog.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { screenStyles } from '@/components/screenStyles';
import { TopBar } from '@/components/TopBar';
import { AgronomistOrange, normalTextStyle, Radius, Spacing, VetLightOrange } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { InvitationDialog } from './InvitationDialog';
import { vppContainer } from './vppContainer';

/**
 * The numbers only set how many rows there are and give each a key; the row itself ignores its
 * item. They must differ, because the list turns them into the keys '0', '1' and '2'.
 */
const teamRows = [0, 1, 2];

/**
 * The list places this between rows, not before the first or after the last. The outer view makes
 * the space and centres the thin line in it.
 */
function RowDivider(): ReactElement {
  return (
    <View testID="vpp-divider" style={styles.divider}>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * The top edge is left out of the safe area because the bar above the list already occupies it.
 * The list takes the height that remains under the button row. The dialog sits outside that area,
 * as its content is drawn through a portal and not in this layout.
 */
export function AddVpp(): ReactElement {
  // The one switch for the dialog: "Add VPP" sets it and the dialog's onDismiss clears it.
  // InvitationDialog itself stays mounted all the while and only sees its visible prop change.
  const [inviting, setInviting] = useState(false);
  const { t } = useTranslation();
  return (
    <View style={screenStyles.page}>
      <TopBar title={<Text style={normalTextStyle}>{t('team.clinic')}</Text>} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={screenStyles.body}>
        <View style={styles.actions}>
          <Button
            preset="outlined"
            label={t('team.addVpp')}
            borderRadius={Radius.small}
            paddingHorizontal={6}
            icon={<MaterialIcons name="add-circle-outline" size={14} color={AgronomistOrange} />}
            iconGap={Spacing.tiny}
            onPress={() => setInviting(true)}
          />
        </View>
        <FlatList
          data={teamRows}
          keyExtractor={String}
          renderItem={() => vppContainer()}
          ItemSeparatorComponent={RowDivider}
          style={styles.list}
        />
      </SafeAreaView>
      <InvitationDialog visible={inviting} onDismiss={() => setInviting(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: Spacing.small,
    marginBottom: Spacing.large,
  },
  list: { flex: 1 },
  divider: { height: Spacing.large, justifyContent: 'center' },
  dividerLine: { height: 1, backgroundColor: VetLightOrange },
});
