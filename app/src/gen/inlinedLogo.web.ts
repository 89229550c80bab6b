// The logo's source in the browser: the copy that the build inlined into the page's start-up gate
// style, so that the gate and the language screen draw it without fetching the same picture again
// (a round trip on a slow link). The bundled picture when the page holds none.
import type { ImageSourcePropType } from 'react-native';

const INLINED = /url\((data:image\/png;base64,[A-Za-z0-9+/=]+)\)/;

export function inlinedLogo(bundled: ImageSourcePropType): ImageSourcePropType {
  const style = typeof document === 'undefined' ? null : document.getElementById('boot-gate-style');
  const uri = style?.textContent?.match(INLINED)?.[1];
  return uri ? { uri } : bundled;
}
