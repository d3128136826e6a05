#!/usr/bin/env node
// Draws the app's icons and splash images into assets/ from plain geometry, so they can be
// regenerated on any machine without an image library: `npm run icons`.
//
// The mark is the school's initial, a white "O" ring over a gold bar, on the theme's navy
// (LIGHT.primary #002c5e, primaryForeground #fcfcfc, accent #e0af3b). The dark splash uses the
// DARK palette so it keeps its contrast on a near-black background.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

// The encoder the stand-in server uses for its pictures too.
const { encodePng } = await tsImport('./lib/png.ts', import.meta.url);

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const NAVY = [0x00, 0x2c, 0x5e];
const WHITE = [0xfc, 0xfc, 0xfc];
const GOLD = [0xe0, 0xaf, 0x3b];
const DARK_PRIMARY = [0x65, 0xa7, 0xfa];
const DARK_GOLD = [0xf0, 0xbb, 0x3b];
const PURE_WHITE = [0xff, 0xff, 0xff];

// ---- Drawing ------------------------------------------------------------------------------

// Shapes are signed distances in canvas units (0..1); coverage comes from the distance in
// pixels, which gives a one-pixel anti-aliased edge without supersampling.
const ring = (cx, cy, radius, thickness) => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - radius) - thickness / 2;

const box = (x0, y0, x1, y1) => (x, y) => {
  const dx = Math.max(x0 - x, x - x1);
  const dy = Math.max(y0 - y, y - y1);
  const outside = Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
  return outside + Math.min(Math.max(dx, dy), 0);
};

function canvas(size, background) {
  const rgba = new Uint8ClampedArray(size * size * 4);
  if (background) {
    for (let p = 0; p < size * size; p++) {
      rgba.set([...background, 255], p * 4);
    }
  }
  return { width: size, height: size, rgba };
}

function paint(image, shape, colour) {
  const { width, rgba } = image;
  for (let py = 0; py < width; py++) {
    for (let px = 0; px < width; px++) {
      const d = shape((px + 0.5) / width, (py + 0.5) / width) * width;
      const a = Math.min(1, Math.max(0, 0.5 - d));
      if (a === 0) {
        continue;
      }
      const i = (py * width + px) * 4;
      const below = rgba[i + 3] / 255;
      const out = a + below * (1 - a);
      for (let k = 0; k < 3; k++) {
        rgba[i + k] = Math.round((colour[k] * a + rgba[i + k] * below * (1 - a)) / out);
      }
      rgba[i + 3] = Math.round(out * 255);
    }
  }
}

// The mark at scale 1 spans 58 % of the canvas height, centred; `scale` shrinks it about the
// centre (adaptive icons only show the middle two thirds of their layer).
function drawMark(image, { ringColour, barColour, scale = 1 }) {
  const at = (v) => 0.5 + (v - 0.5) * scale;
  const len = (v) => v * scale;
  paint(image, ring(at(0.5), at(0.46), len(0.2), len(0.1)), ringColour);
  paint(image, box(at(0.35), at(0.75), at(0.65), at(0.79)), barColour);
}

function write(name, image) {
  const png = encodePng(image);
  writeFileSync(join(ASSETS, name), png);
  console.log(
    `${name.padEnd(30)} ${image.width}×${image.height}  ${(png.length / 1024).toFixed(1)} kio`,
  );
}

function icon() {
  const image = canvas(1024, NAVY);
  drawMark(image, { ringColour: WHITE, barColour: GOLD });
  return image;
}

function adaptiveForeground() {
  const image = canvas(1024);
  drawMark(image, { ringColour: WHITE, barColour: GOLD, scale: 0.7 });
  return image;
}

function adaptiveMonochrome() {
  // The launcher tints this layer itself: only its alpha counts.
  const image = canvas(1024);
  drawMark(image, { ringColour: PURE_WHITE, barColour: PURE_WHITE, scale: 0.7 });
  return image;
}

function splash(ringColour, barColour) {
  // Android 12+ shows the splash icon through a circle two thirds as wide as the image.
  const image = canvas(1024);
  drawMark(image, { ringColour, barColour, scale: 0.85 });
  return image;
}

function notificationIcon() {
  // Status-bar icons are white shapes on transparency; Android tints them.
  const image = canvas(96);
  drawMark(image, { ringColour: PURE_WHITE, barColour: PURE_WHITE, scale: 1.2 });
  return image;
}

function favicon() {
  const image = canvas(48, NAVY);
  drawMark(image, { ringColour: WHITE, barColour: GOLD, scale: 1.15 });
  return image;
}

write('icon.png', icon());
write('adaptive-icon.png', adaptiveForeground());
write('adaptive-icon-background.png', canvas(1024, NAVY));
write('adaptive-icon-monochrome.png', adaptiveMonochrome());
write('splash-icon.png', splash(NAVY, GOLD));
write('splash-icon-dark.png', splash(DARK_PRIMARY, DARK_GOLD));
write('notification-icon.png', notificationIcon());
write('favicon.png', favicon());
