// The language drop-down: it offers no languages yet, so it is shown disabled.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AgronomistOrange, Colors } from '../../constants';

const languages: readonly string[] = [];
const disabledIconColor = '#BDBDBD';

export interface LanguageDropDownProps {
  width: number;
  height: number;
}

export function LanguageDropDown({ width, height }: LanguageDropDownProps): ReactElement {
  const enabled = languages.length > 0;
  return (
    <View style={[styles.box, { width, height }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Language"
        accessibilityState={{ disabled: !enabled, expanded: false }}
        disabled={!enabled}
        style={styles.button}
      >
        <View style={styles.value} />
        <MaterialIcons
          name="arrow-drop-down"
          size={24}
          color={enabled ? Colors.black : disabledIconColor}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.white,
    boxShadow: `0px 0px 4px ${AgronomistOrange}`,
    justifyContent: 'center',
  },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  value: { flex: 1 },
});
