#!/usr/bin/env node
// Cuts the app's icon font out of Ionicons: only the glyphs the app draws, under their Ionicons
// names and code points, so the package carries a few kilobytes instead of the whole 390 KB set.
// Writes assets/fonts/app-icons.ttf and src/ui/iconGlyphs.ts: `npm run icon-font`.
//
// To draw another icon, add its Ionicons name below and run the script again; the icon
// component's types then accept the new name.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const GLYPHS = [
  'book-outline',
  'calendar-outline',
  'checkmark-circle',
  'chevron-forward',
  'close',
  'document-attach-outline',
  'home-outline',
  'person-circle-outline',
  'school-outline',
  'star',
  'star-outline',
  'trash-outline',
  'wallet-outline',
];

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
const fullFont = readFileSync(join(vendor, 'Fonts/Ionicons.ttf'));

const missing = GLYPHS.filter((name) => typeof fullMap[name] !== 'number');
if (missing.length > 0) {
  console.error(`Not Ionicons glyph names: ${missing.join(', ')}`);
  process.exit(1);
}

const sorted = [...GLYPHS].sort();
const text = sorted.map((name) => String.fromCodePoint(fullMap[name])).join('');
const font = await subsetFont(fullFont, text, { targetFormat: 'sfnt' });

const fontPath = join(ROOT, 'assets/fonts/app-icons.ttf');
mkdirSync(dirname(fontPath), { recursive: true });
writeFileSync(fontPath, font);

// Quoted only where needed, as the formatter writes it.
const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
const entries = sorted.map((name) => `  ${key(name)}: 0x${fullMap[name].toString(16)},`).join('\n');
writeFileSync(
  join(ROOT, 'src/ui/iconGlyphs.ts'),
  `// Written by scripts/make-icon-font.mjs (npm run icon-font): the Ionicons glyphs the app draws,
// by name and code point, as cut into assets/fonts/app-icons.ttf. Add names there, not here.
export const ICON_GLYPHS = {
${entries}
} as const;
`,
);

console.log(
  `app-icons.ttf: ${GLYPHS.length} glyphs, ${font.length} bytes (Ionicons.ttf: ${fullFont.length})`,
);
