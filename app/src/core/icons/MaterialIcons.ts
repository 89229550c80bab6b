// MaterialIcons cut down to the glyphs the app draws (scripts/makeFonts.mjs makes the font and the
// map); the bundler hands it out for '@expo/vector-icons/MaterialIcons'.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './MaterialIconsGlyphs.json';

export default createIconSet(
  glyphMap,
  'material-subset',
  require('../../../assets/fonts/MaterialIconsSubset.ttf'),
);
