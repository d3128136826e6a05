import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

/**
 * Ionicons, cut to the glyphs the app draws (scripts/make-icon-font.mjs): same names and drawing,
 * a 4 KB font instead of the full set. A name outside the cut does not type-check.
 */
const Ionicons = createIconSet(
  ICON_GLYPHS,
  'app-icons',
  require('../../assets/fonts/app-icons.ttf'),
);

export type IconName = keyof typeof ICON_GLYPHS;

export default Ionicons;
