// The app's image assets: one entry per picture, with its path and natural size.
import { createElement, type ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle } from 'react-native';

import { inlinedLogo } from './inlinedLogo';

export class AssetGenImage {
  constructor(
    readonly path: string,
    readonly source: ImageSourcePropType,
    private readonly naturalWidth: number,
    private readonly naturalHeight: number,
  ) {}

  /** Sized by width and/or height; one of them alone keeps the aspect ratio. */
  image(width?: number, height?: number): ReactElement {
    const aspectRatio = this.naturalWidth / this.naturalHeight;
    const size =
      width != null && height != null
        ? { width, height }
        : width != null
          ? { width, height: width / aspectRatio }
          : height != null
            ? { width: height * aspectRatio, height }
            : { width: this.naturalWidth, height: this.naturalHeight };
    return this.drawn(size);
  }

  /** As large as its parent's box and drawn inside it whole. */
  filling(): ReactElement {
    return this.drawn(FILL);
  }

  private drawn(style: ImageStyle): ReactElement {
    return createElement(Image, {
      source: this.source,
      style,
      resizeMode: 'contain',
      resizeMethod: 'resize',
      accessibilityIgnoresInvertColors: true,
    });
  }
}

const FILL: ImageStyle = { width: '100%', height: '100%' };

export const Assets = {
  corvaneLogo: new AssetGenImage(
    'assets/corvane_logo.png',
    inlinedLogo(require('../../assets/corvane_logo.png')),
    400,
    400,
  ),
  welcome: new AssetGenImage('assets/welcome.png', require('../../assets/welcome.png'), 600, 500),
  login: new AssetGenImage('assets/login.png', require('../../assets/login.png'), 600, 450),
  otpIllustration: new AssetGenImage(
    'assets/otp_illustration.png',
    require('../../assets/otp_illustration.png'),
    500,
    400,
  ),
  llama: new AssetGenImage('assets/llama.png', require('../../assets/llama.png'), 300, 400),
} as const;
