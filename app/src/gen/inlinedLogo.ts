// The logo's source on a phone: the bundled picture itself.
import type { ImageSourcePropType } from 'react-native';

export function inlinedLogo(bundled: ImageSourcePropType): ImageSourcePropType {
  return bundled;
}
