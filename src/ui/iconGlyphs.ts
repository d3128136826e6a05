// Written by scripts/make-icon-font.mjs (npm run icon-font): the Ionicons glyphs the app draws,
// by name and code point, as cut into assets/fonts/app-icons.ttf. Add names there, not here.
export const ICON_GLYPHS = {
  'book-outline': 0xf1a6,
  'calendar-outline': 0xf1d6,
  'checkmark-circle': 0xf21e,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'document-attach-outline': 0xf2ac,
  'home-outline': 0xf383,
  'person-circle-outline': 0xf4aa,
  'school-outline': 0xf55d,
  star: 0xf595,
  'star-outline': 0xf599,
  'trash-outline': 0xf5f6,
  'wallet-outline': 0xf626,
} as const;
