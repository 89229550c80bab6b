// The app's palette, text styles, spacing and corner radii, defined once and used by name everywhere.
import type { TextStyle } from 'react-native';

import { urbanistFamily } from './core/fonts';

export const AgronomistOrange = '#F47B20';
export const VetBlue = '#1277BD';
export const VetBrown = '#903E00';
export const VetGreen = '#096F09';
export const VetLightOrange = '#FFD8D8';

// The toolkit's standard colours the screens use.
export const Colors = {
  black: '#000000',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  red: '#F44336',
  blue: '#2196F3',
  // The toolkit's deep orange in three light shades.
  deepOrange50: '#FBE9E7',
  deepOrange100: '#FFCCBC',
  deepOrange200: '#FFAB91',
  transparent: 'transparent',
} as const;

// Space between and around elements.
export const Spacing = {
  tiny: 4,
  small: 8,
  medium: 12,
  large: 16,
  huge: 24,
} as const;

/** The screens' left and right margin. */
export const screenMargin = Spacing.medium;

// Corner radii.
export const Radius = {
  small: 4,
  medium: 8,
  large: 12,
  /** Round ends, whatever the size. */
  full: 999,
} as const;

type Weight = 300 | 400 | 600 | 700;

function urbanist(fontSize: number, weight: Weight, color: string): TextStyle {
  return {
    fontFamily: urbanistFamily(weight),
    fontSize,
    fontWeight: String(weight) as TextStyle['fontWeight'],
    color,
  };
}

export const hintTextStyle = urbanist(12, 400, Colors.grey);
export const headerTextStyle = urbanist(12, 600, Colors.white);
export const textButtonStyle = urbanist(12, 400, AgronomistOrange);
export const buttonTextStyle = urbanist(12, 400, Colors.white);
export const smallDescriptionTextStyle = urbanist(12, 400, Colors.black);
export const smallTextStyle = urbanist(10, 300, Colors.black);
export const normalTextStyle = urbanist(13, 400, Colors.black);
export const normalLightTextStyle = urbanist(13, 300, Colors.black);
export const normalBoldTextStyle = urbanist(13, 700, Colors.black);
export const normalRedTextStyle = urbanist(13, 300, Colors.red);
export const normalGreenTextStyle = urbanist(13, 300, VetGreen);
export const loginButtonStyle = urbanist(14, 400, Colors.white);
export const blueText = urbanist(15, 400, Colors.blue);
export const welcomeBlueText = urbanist(20, 400, Colors.blue);
export const welcomeOrangeText = urbanist(20, 400, AgronomistOrange);
