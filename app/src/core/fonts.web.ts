// The "Urbanist" weights in the browser, as WOFF2: declared once with `font-display: swap`, so
// text shows at once in a fallback face and each weight is fetched only when text uses it
// (index.html preloads the one the language screen shows).
import { Asset } from 'expo-asset';

import urbanist300 from '../../assets/fonts/Urbanist-300.woff2';
import urbanist400 from '../../assets/fonts/Urbanist-400.woff2';
import urbanist600 from '../../assets/fonts/Urbanist-600.woff2';
import urbanist700 from '../../assets/fonts/Urbanist-700.woff2';

import { urbanistFamilies, type UrbanistWeight } from './fontFamilies';

export { urbanistFamily } from './fontFamilies';

const fontFace = (weight: UrbanistWeight, file: number) =>
  `@font-face{font-family:"${urbanistFamilies[weight]}";` +
  `src:url("${Asset.fromModule(file).uri}") format("woff2");` +
  `font-weight:${weight};font-display:swap}`;

const fontFaces = () => [
  fontFace(300, urbanist300),
  fontFace(400, urbanist400),
  fontFace(600, urbanist600),
  fontFace(700, urbanist700),
];

export function loadUrbanist(): Promise<void> {
  if (!document.getElementById('urbanist-fonts')) {
    const style = document.createElement('style');
    style.id = 'urbanist-fonts';
    style.textContent = fontFaces().join('\n');
    document.head.appendChild(style);
  }
  return Promise.resolve();
}
