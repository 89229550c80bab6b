// The search field: typed text is kept by the field alone, nothing reads it.
import type { ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Colors, hintTextStyle, Radius, Spacing } from '../constants';
import { useTranslation } from '../core/i18n/useTranslation';
import { useScaling } from '../core/scaling';

/**
 * The input has neither a value nor a change handler, so its text lives in the native input and is
 * gone once the field unmounts. The outer view sets the scaled height, and the bordered row inside
 * fills it with the icon and the input.
 */
function SearchField(): ReactElement {
  const { h } = useScaling();
  const { t } = useTranslation();
  return (
    <View style={{ height: h(50), alignSelf: 'stretch', justifyContent: 'center' }}>
      <View style={styles.bar}>
        <MaterialIcons name="search" size={20} color={Colors.grey} />
        <TextInput
          placeholder={t('common.search')}
          placeholderTextColor={Colors.grey}
          accessibilityLabel={t('common.search')}
          style={[hintTextStyle, styles.input]}
        />
      </View>
    </View>
  );
}

/**
 * A plain function that returns an element, so callers may call it conditionally: the hooks run
 * inside `SearchField`, not in the caller.
 */
export function searchContainer(): ReactElement {
  return <SearchField />;
}

/**
 * The border belongs to the row, so the input's own outline is set to zero width.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: Radius.medium,
    backgroundColor: Colors.transparent,
    paddingHorizontal: Spacing.medium,
  },
  input: {
    flex: 1,
    marginLeft: Spacing.small,
    alignSelf: 'stretch',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
