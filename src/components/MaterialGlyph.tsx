// The Material icon font with the app's own glyphs only (iconGlyphs.ts).
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS } from './iconGlyphs';

// The same font file and family as the library's full set.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export default createIconSet(GLYPHS, 'material', font);
