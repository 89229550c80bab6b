// MaterialCommunityIcons cut down to the glyphs the app and paper draw (scripts/makeFonts.mjs makes
// the font and the map); the bundler hands it out for '@expo/vector-icons/MaterialCommunityIcons'.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './MaterialCommunityIconsGlyphs.json';

export default createIconSet(
  glyphMap,
  'material-community-subset',
  require('../../../assets/fonts/MaterialCommunityIconsSubset.ttf'),
);
