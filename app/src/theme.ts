// The app theme: the standard blue primary palette and the date-picker values.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { languages } from './core/i18n/languages';
import {
  Colors,
  hintTextStyle,
  normalLightTextStyle,
  normalTextStyle,
  VetLightOrange,
} from './constants';

/**
 * `as const` keeps the object read-only, and `AppTheme` takes its type from it, so the two cannot
 * drift apart.
 */
export const datePickerTheme = {
  headerBackgroundColor: VetLightOrange,
  headerForegroundColor: VetLightOrange,
  headerHeadlineStyle: normalLightTextStyle,
  headerHelpStyle: hintTextStyle,
  rangePickerShadowColor: VetLightOrange,
  rangePickerHeaderHeadlineStyle: normalTextStyle,
  rangePickerHeaderHelpStyle: normalTextStyle,
  dividerColor: VetLightOrange,
} as const;

export type AppTheme = MD3Theme & { datePicker: typeof datePickerTheme };

/**
 * The inner spread keeps the library's other colours; without it `colors` would hold `primary`
 * alone. `primary` has to come after the spread to win.
 */
export const appTheme: AppTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.blue },
  datePicker: datePickerTheme,
};

/**
 * The locales follow the language list, in its order.
 */
export const appSettings = {
  title: 'title',
  supportedLocales: languages.map((language) => language.locale),
  themeAnimationDuration: 200,
} as const;
