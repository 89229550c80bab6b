// A check box in the look of the toolkit's Android one, named to screen readers in the browser
// too: its state as aria-checked, its icon a decoration (paper's gives an image without a name).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

export function CheckBox(props: {
  checked: boolean;
  onPress: () => void;
  accessibilityLabel: string;
}): ReactElement {
  const { colors } = useTheme();
  const { checked, onPress, accessibilityLabel } = props;
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel}
      style={styles.box}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? colors.primary : colors.onSurfaceVariant}
        allowFontScaling={false}
        aria-hidden
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, width: 36, height: 36, padding: 6 },
});
