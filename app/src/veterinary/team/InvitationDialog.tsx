// The dialog for inviting a VPP by e-mail; its buttons have no effect yet.
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/components/Button';
import { OutlinedTextInput } from '@/components/OutlinedTextInput';
import { Colors, hintTextStyle, normalTextStyle, VetBlue } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';
import { useClosedByBack } from '@/core/navigation/overlays';

const doNothing = (): void => undefined;

function EmailField(): ReactElement {
  const [email, setEmail] = useState('');
  const { t } = useTranslation();
  return (
    <OutlinedTextInput
      accessibilityLabel={t('team.vppEmail')}
      placeholder={t('team.vppEmail')}
      placeholderTextColor={hintTextStyle.color}
      value={email}
      onChangeText={setEmail}
      borderColor={Colors.grey}
      style={[hintTextStyle, styles.field]}
    />
  );
}

export interface InvitationDialogProps {
  visible: boolean;
  onDismiss: () => void;
}

export function InvitationDialog({ visible, onDismiss }: InvitationDialogProps): ReactElement {
  const { t } = useTranslation();
  useClosedByBack(visible, onDismiss);
  const button = { preset: 'raised', height: 40, onPress: doNothing } as const;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title style={normalTextStyle}>{t('team.invitation')}</Dialog.Title>
        <Dialog.Content>
          <EmailField />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <View>
            <Button label={t('common.cancel')} color={VetBlue} {...button} />
          </View>
          <View>
            <Button label={t('team.sendLink')} {...button} />
          </View>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white },
  // The hint's own style; typed text only turns black.
  field: { alignSelf: 'stretch', color: Colors.black },
  actions: { justifyContent: 'space-between' },
});
