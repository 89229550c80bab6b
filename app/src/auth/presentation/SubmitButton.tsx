// The full-width orange submit button of the login and sign-up forms, with a busy spinner.
import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AgronomistOrange, Colors, loginButtonStyle } from '../../constants';
import { useScaling } from '../../core/scaling';

// Material elevation 8 where the platform has no elevation of its own.
const ELEVATION_8 = Platform.select({
  android: { elevation: 8 },
  default: {
    boxShadow:
      '0px 5px 5px -3px rgba(0,0,0,0.2), 0px 8px 10px 1px rgba(0,0,0,0.14), 0px 3px 14px 2px rgba(0,0,0,0.12)',
  },
});

/**
 * The style is a function because `Pressable` calls it with the current press state: opacity falls
 * to 0.85 while held and returns to 1 on release. Later entries in the style array win, so the
 * height and opacity override anything the shared styles might set.
 */
export function SubmitButton(props: {
  /**
   * Serves as both the visible text and the accessible name, so the name stays the same when the
   * spinner appears.
   */
  label: string;
  /**
   * Adds the spinner beside the label; the button's height does not depend on it.
   */
  isLoading: boolean;
  onPress: () => void;
}): ReactElement {
  const { h } = useScaling();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        ELEVATION_8,
        { height: h(60), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.content}>
        <Text style={loginButtonStyle}>{props.label}</Text>
        {props.isLoading ? (
          <ActivityIndicator
            testID="busy"
            color={Colors.white}
            size="small"
            style={styles.spinner}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `stretch` gives the full width even in a parent that aligns its children to the start. `button`
 * centres the content vertically, and `content` centres the label and spinner together, so the
 * label shifts left when the spinner appears.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: AgronomistOrange,
    borderRadius: 8,
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginLeft: 8 },
});
