// The app's one button: a label on a pressable, in the look its preset names.
import type { ReactElement, ReactNode, RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import {
  AgronomistOrange,
  buttonTextStyle,
  Colors,
  loginButtonStyle,
  Radius,
  Spacing,
  textButtonStyle,
} from '../constants';
import { useScaling } from '../core/scaling';
import { ElevatedButton } from './ElevatedButton';
import { elevationShadow, layeredElevation8 } from './elevationShadow';

/**
 * - `raised`: filled with `color`, with a shadow of `elevation`.
 * - `outlined`: transparent with a `color` outline, an optional leading `icon`; 38 high (scaled).
 * - `submit`: the forms' full-width orange button, with a spinner while `busy`.
 * - `tab`: one tab of a strip, filled orange while `selected`.
 * - `elevated`: Material's elevated button filled with `color`; without `onPress` it is disabled.
 * - `link`: an orange text without a frame.
 */
export type ButtonPreset = 'raised' | 'outlined' | 'submit' | 'tab' | 'elevated' | 'link';

export interface ButtonProps {
  preset: ButtonPreset;
  label: string;
  onPress?: () => void;
  /** The preset's label style when absent. */
  labelStyle?: TextStyle;
  /** Fill (`raised`, `elevated`) or outline (`outlined`) colour. */
  color?: string;
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
  elevation?: number;
  paddingHorizontal?: number;
  icon?: ReactNode;
  /** Space between the icon and the label. */
  iconGap?: number;
  selected?: boolean;
  busy?: boolean;
  disabled?: boolean;
  /** The pressable itself, e.g. to move the focus onto it. */
  touchableRef?: RefObject<View | null>;
}

const pressedTint = (color: string) => `${color}1F`;

export function Button(props: ButtonProps): ReactElement {
  switch (props.preset) {
    case 'elevated':
      return <ElevatedButton {...props} />;
    case 'link':
      return <LinkButton {...props} />;
    default:
      return <PressableButton {...props} />;
  }
}

function LinkButton({ label, labelStyle, onPress, disabled, touchableRef }: ButtonProps) {
  return (
    <PaperButton
      mode="text"
      compact
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      touchableRef={touchableRef as RefObject<View>}
      textColor={AgronomistOrange}
      labelStyle={labelStyle ?? textButtonStyle}
    >
      {label}
    </PaperButton>
  );
}

interface PressableLook {
  frame: StyleProp<ViewStyle>;
  pressed?: StyleProp<ViewStyle>;
  ripple?: string;
  /** The label style when the caller gives none. */
  label: TextStyle;
  labelAlign?: TextStyle;
  /** Lines the label may take; no limit when absent. */
  lines?: number;
}

function useLook(props: ButtonProps): PressableLook {
  const { h } = useScaling();
  const { preset, color = AgronomistOrange, height, width } = props;
  const paddingHorizontal = props.paddingHorizontal ?? Spacing.large;
  switch (preset) {
    case 'outlined':
      return {
        frame: [
          styles.outlined,
          {
            borderColor: color,
            height: height ?? h(38),
            borderRadius: props.borderRadius ?? Radius.medium,
            paddingHorizontal,
          },
        ],
        pressed: { backgroundColor: pressedTint(color) },
        ripple: pressedTint(color),
        label: textButtonStyle,
        lines: 1,
      };
    case 'submit':
      return {
        frame: [styles.submit, layeredElevation8, { height: h(60) }],
        pressed: styles.submitPressed,
        label: loginButtonStyle,
      };
    case 'tab':
      return {
        frame: [
          styles.tab,
          { backgroundColor: props.selected ? AgronomistOrange : Colors.transparent },
        ],
        label: buttonTextStyle,
      };
    default:
      return {
        frame: [
          styles.raised,
          elevationShadow(props.elevation ?? 2),
          {
            backgroundColor: color,
            height,
            width,
            borderRadius: props.borderRadius ?? Radius.medium,
            paddingHorizontal,
          },
        ],
        pressed: styles.raisedPressed,
        ripple: 'rgba(0, 0, 0, 0.12)',
        label: buttonTextStyle,
        // A label too long for one line (e.g. in another language) wraps to a second.
        labelAlign: styles.centred,
        lines: 2,
      };
  }
}

function PressableButton(props: ButtonProps): ReactElement {
  const look = useLook(props);
  const { label, icon, busy, selected } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected == null ? undefined : { selected }}
      onPress={props.onPress}
      disabled={props.disabled}
      android_ripple={look.ripple == null ? undefined : { color: look.ripple }}
      style={({ pressed }: PressableStateCallbackType) => [look.frame, pressed && look.pressed]}
    >
      {icon != null ? (
        <View style={{ marginRight: props.iconGap ?? Spacing.small }}>{icon}</View>
      ) : null}
      <Text style={[props.labelStyle ?? look.label, look.labelAlign]} numberOfLines={look.lines}>
        {label}
      </Text>
      {busy ? (
        <ActivityIndicator testID="busy" color={Colors.white} size="small" style={styles.spinner} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: { alignItems: 'center', justifyContent: 'center' },
  raisedPressed: { opacity: 0.8 },
  centred: { textAlign: 'center' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  submit: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AgronomistOrange,
    borderRadius: Radius.medium,
  },
  submitPressed: { opacity: 0.85 },
  tab: {
    height: 25,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.large,
    justifyContent: 'center',
  },
  spinner: { marginLeft: Spacing.small },
});
