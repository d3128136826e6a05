#!/usr/bin/env node
// Paints the six pictures of the welcome screen into assets/carousel/ from plain geometry:
// `node scripts/make-carousel.mjs`. Illustrations, not photographs: a courtyard, the front of the
// school, a classroom, the flag, and two pupils' portraits. Portrait format, since the welcome
// screen crops them to cover a phone held upright.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodeJpeg } from './lib/jpeg.mjs';

/**
 * Resolved from the script's own location, so the command works from any directory. The folder
 * must exist, as writeFileSync does not create it.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'carousel');
/**
 * Both sides are multiples of 16, the JPEG coding unit, so the encoder adds no padding. The scenes
 * mix W and H with fixed coordinates, so changing the size means revisiting the drawings.
 */
const W = 720;
const H = 1280;
// Drawn at twice the size and averaged down, which smooths every edge.
const SS = 2;

// ---- painting ---------------------------------------------------------------------------------

class Canvas {
  /**
   * `w` and `h` count samples, SS per picture unit in each direction. Colours are kept as floats
   * so that layers of transparent paint don't accumulate rounding, and the canvas starts black.
   */
  constructor(width, height) {
    this.w = width * SS;
    this.h = height * SS;
    this.px = new Float32Array(this.w * this.h * 3);
  }

  /**
   * Takes whole sample coordinates, not picture units, and does no bounds check. Moves the stored
   * colour towards the new one by `alpha`: 100 painted with 200 at 0.25 becomes 125.
   */
  blend(x, y, [r, g, b], alpha) {
    const i = (y * this.w + x) * 3;
    const p = this.px;
    p[i] += (r - p[i]) * alpha;
    p[i + 1] += (g - p[i + 1]) * alpha;
    p[i + 2] += (b - p[i + 2]) * alpha;
  }

  /** Calls `paint(x, y)` (in picture units) over a box, clipped to the canvas; it returns a colour or null. */
  each(x0, y0, x1, y1, paint, alpha = 1) {
    // The box is rounded outwards to whole samples, so shapes may hang over the edge or have
    // fractional sides. With SS = 2, an x0 of 10.3 starts at sample 20.
    const ax = Math.max(0, Math.floor(x0 * SS));
    const ay = Math.max(0, Math.floor(y0 * SS));
    const bx = Math.min(this.w, Math.ceil(x1 * SS));
    const by = Math.min(this.h, Math.ceil(y1 * SS));
    for (let y = ay; y < by; y++) {
      for (let x = ax; x < bx; x++) {
        // Tests the centre of the sample: sample 3 is asked about at 1.75 units.
        const colour = paint((x + 0.5) / SS, (y + 0.5) / SS);
        if (colour) {
          this.blend(x, y, colour, alpha);
        }
      }
    }
  }

  gradient(x0, y0, x1, y1, top, bottom) {
    // The blend depends on the height within the box, from `top` at y0 to `bottom` at y1. It
    // paints opaquely, so it belongs before whatever stands in front.
    this.each(x0, y0, x1, y1, (_x, y) => mix(top, bottom, (y - y0) / (y1 - y0)));
  }

  rect(x, y, w, h, colour, alpha = 1) {
    this.each(x, y, x + w, y + h, () => colour, alpha);
  }

  ellipse(cx, cy, rx, ry, colour, alpha = 1) {
    this.each(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      (x, y) => (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? colour : null),
      alpha,
    );
  }

  circle(cx, cy, r, colour, alpha = 1) {
    this.ellipse(cx, cy, r, r, colour, alpha);
  }

  /**
   * The points may run in either direction, and the outline closes itself from the last point to
   * the first.
   */
  polygon(points, colour, alpha = 1) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.each(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (x, y) => (inside(points, x, y) ? colour : null),
      alpha,
    );
  }

  /**
   * Paints what lies within half the width of the segment, which gives round ends reaching half a
   * width beyond both points. The box is widened by the same amount so they aren't cut off.
   */
  line(x0, y0, x1, y1, width, colour, alpha = 1) {
    const r = width / 2;
    this.each(
      Math.min(x0, x1) - r,
      Math.min(y0, y1) - r,
      Math.max(x0, x1) + r,
      Math.max(y0, y1) + r,
      (x, y) => (segmentDistance(x, y, x0, y0, x1, y1) <= r ? colour : null),
      alpha,
    );
  }

  /** A soft round light, strongest at its centre. */
  glow(cx, cy, r, colour, strength) {
    this.each(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy) / r;
        return d < 1 ? colour : null;
      },
      strength,
    );
  }

  /** Darkens the edges, as a lens does. */
  vignette(strength) {
    // Works directly on samples. The distance is scaled to reach 1 at the corners and then
    // squared: at strength 0.35 a corner loses 35%, the middle of a long side about 8%, the centre
    // practically nothing. It darkens what is already painted, so the scenes call it last.
    const cx = this.w / 2;
    const cy = this.h / 2;
    const max = Math.hypot(cx, cy);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const d = Math.hypot(x - cx, y - cy) / max;
        this.blend(x, y, [0, 0, 0], strength * d * d);
      }
    }
  }

  /**
   * Averages each SS × SS group of samples into one pixel, giving the row-by-row RGB bytes
   * encodeJpeg takes. An edge covering two of four samples comes out as an even mix of both
   * colours.
   */
  toRgb() {
    const width = this.w / SS;
    const height = this.h / SS;
    const out = Buffer.alloc(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let dy = 0; dy < SS; dy++) {
            for (let dx = 0; dx < SS; dx++) {
              sum += this.px[((y * SS + dy) * this.w + x * SS + dx) * 3 + c];
            }
          }
          out[(y * width + x) * 3 + c] = Math.max(0, Math.min(255, Math.round(sum / (SS * SS))));
        }
      }
    }
    return out;
  }
}

/**
 * Moves from `a` (t = 0) to `b` (t = 1). Clamping `t` matters for gradients, whose outermost
 * samples can fall slightly outside the box.
 */
function mix(a, b, t) {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/**
 * Even-odd test: counts the edges crossed by a ray going right from the point, and an odd count
 * means inside. An edge counts only if its ends lie on different sides of y, which also skips
 * horizontal edges and so avoids a division by zero.
 */
function inside(points, x, y) {
  let odd = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) {
      odd = !odd;
    }
  }
  return odd;
}

function segmentDistance(x, y, x0, y0, x1, y1) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // `t` is the position along the segment of the point nearest to (x, y), held between the two
  // ends. `|| 1` covers a segment of zero length, which then acts as a single point.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy));
}

// A fixed sequence, so every run paints the same pictures.
function random(seed) {
  let s = seed;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact and the sequence the same on any
    // machine. Seed 7 first gives 1025555898, returned as about 0.239; results are at least 0 and
    // below 1.
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

// ---- shared pieces ----------------------------------------------------------------------------

const SKY_TOP = [70, 130, 200];
/**
 * Colours are [red, green, blue] from 0 to 255. These arrays are shared between scenes, so
 * painting code must not modify them.
 */
const SKY_LOW = [200, 225, 240];
const SAND = [214, 178, 128];
const OCHRE = [196, 120, 64];
const CREAM = [238, 226, 200];
const NAVY = [0, 44, 94];
const GOLD = [224, 175, 59];
const WHITE = [250, 250, 248];
const LEAF = [58, 122, 62];
const LEAF_DARK = [36, 88, 44];
const TRUNK = [104, 70, 44];
const SKINS = [
  [92, 58, 38],
  [120, 78, 50],
  [74, 46, 30],
  [140, 94, 62],
];
const KHAKI = [196, 170, 110];
const SHIRT_BLUE = [120, 160, 210];

/**
 * `groundY` is the foot of the trunk. The crown is centred at 70% of the height and the trunk
 * stops at 55%, so the leaves painted afterwards hide its top.
 */
function tree(c, x, groundY, height, rnd) {
  c.polygon(
    [
      [x - 10, groundY],
      [x + 10, groundY],
      [x + 6, groundY - height * 0.55],
      [x - 6, groundY - height * 0.55],
    ],
    TRUNK,
  );
  // Scatters 14 overlapping discs, wider than high because of the factor 1.3, with every third one
  // darker for depth. Each disc draws three numbers from `rnd`, so changing the count shifts
  // whatever later uses the same sequence.
  for (let i = 0; i < 14; i++) {
    const a = rnd() * Math.PI * 2;
    const d = rnd() * height * 0.28;
    c.circle(
      x + Math.cos(a) * d * 1.3,
      groundY - height * 0.7 + Math.sin(a) * d,
      height * (0.14 + rnd() * 0.1),
      i % 3 ? LEAF : LEAF_DARK,
    );
  }
}

function palm(c, x, groundY, height) {
  // Twelve short lines follow a slight sine bend and thin from 14 to 8.5 units; their round ends
  // hide the joints.
  for (let i = 0; i < 12; i++) {
    const t0 = i / 12;
    const t1 = (i + 1) / 12;
    c.line(
      x + Math.sin(t0 * 2) * 14,
      groundY - t0 * height,
      x + Math.sin(t1 * 2) * 14,
      groundY - t1 * height,
      14 - i * 0.5,
      TRUNK,
    );
  }
  // Must match the end of the last trunk segment (t = 1), or the fronds would float beside the
  // trunk.
  const topX = x + Math.sin(2) * 14;
  const topY = groundY - height;
  for (let k = 0; k < 7; k++) {
    // Seven fronds fan out from 9° to 171°. Each is two lines, up to a middle point 30 units above
    // the top and down to a tip below it, which makes it droop; the central one (k = 3) rises 20
    // more.
    const a = Math.PI * (0.05 + k * 0.15);
    const ex = topX + Math.cos(a) * 110 * (k % 2 ? 1 : 0.85);
    const ey = topY - Math.sin(a) * 40 + 45;
    c.line(topX, topY, (topX + ex) / 2, topY - 30 + (k === 3 ? -20 : 0), 10, LEAF_DARK);
    c.line((topX + ex) / 2, topY - 30 + (k === 3 ? -20 : 0), ex, ey, 8, LEAF);
  }
}

/** A pupil seen whole, in uniform; `scale` 1 is about 170 units tall. */
function pupil(c, x, footY, scale, skin, shirt, { skirt = false, arm = 0 } = {}) {
  // Measures are heights above `footY` times `scale`, so a pupil stands on the ground whatever the
  // size. Paint runs from shadow and legs to clothes and head, each part covering the joint of the
  // one before.
  const s = scale;
  c.ellipse(x, footY, 26 * s, 6 * s, [0, 0, 0], 0.18);
  c.rect(x - 12 * s, footY - 60 * s, 9 * s, 58 * s, skin);
  c.rect(x + 3 * s, footY - 60 * s, 9 * s, 58 * s, skin);
  if (skirt) {
    c.polygon(
      [
        [x - 24 * s, footY - 50 * s],
        [x + 24 * s, footY - 50 * s],
        [x + 16 * s, footY - 88 * s],
        [x - 16 * s, footY - 88 * s],
      ],
      NAVY,
    );
  } else {
    c.rect(x - 16 * s, footY - 86 * s, 32 * s, 40 * s, NAVY);
  }
  c.rect(x - 18 * s, footY - 132 * s, 36 * s, 48 * s, shirt);
  // `arm` tilts both arms in opposite directions: at 25 the hand on the left of the picture rises
  // to 119 units and the one on the right drops to 69, before scaling.
  c.line(x - 18 * s, footY - 126 * s, x - 30 * s, footY - (96 + arm) * s, 9 * s, shirt);
  c.line(x + 18 * s, footY - 126 * s, x + 30 * s, footY - (96 - arm) * s, 9 * s, shirt);
  c.circle(x - 30 * s, footY - (94 + arm) * s, 5 * s, skin);
  c.circle(x + 30 * s, footY - (94 - arm) * s, 5 * s, skin);
  c.circle(x, footY - 150 * s, 17 * s, skin);
  c.ellipse(x, footY - 160 * s, 17 * s, 9 * s, [28, 20, 16]);
}

// ---- the six pictures -------------------------------------------------------------------------

/** The courtyard at break time: sand, a shade tree, pupils playing, the classrooms behind. */
function courtyard() {
  const c = new Canvas(W, H);
  const rnd = random(7);
  c.gradient(0, 0, W, 560, SKY_TOP, SKY_LOW);
  c.glow(560, 180, 120, [255, 244, 210], 0.5);
  c.circle(560, 180, 42, [255, 246, 220]);
  // Single-storey classrooms along the back of the yard, with their veranda.
  c.rect(0, 380, W, 200, CREAM);
  c.rect(0, 360, W, 26, OCHRE);
  // One window and one door per 120 units, six times across the width. The strip painted
  // afterwards covers the feet of the doors.
  for (let x = 20; x < W; x += 120) {
    c.rect(x, 430, 60, 90, [90, 120, 150]);
    c.rect(x + 70, 420, 36, 160, [120, 70, 40]);
  }
  c.rect(0, 560, W, 20, [180, 150, 120]);
  c.gradient(0, 580, W, H, [222, 190, 140], SAND);
  // The 500 grains use 1500 numbers of the sequence before the tree draws its own, so changing
  // their count also reshapes the crown.
  for (let i = 0; i < 500; i++) {
    c.circle(rnd() * W, 580 + rnd() * (H - 580), 1 + rnd() * 2, [190, 150, 100], 0.35);
  }
  // The shade tree and its shadow.
  c.ellipse(150, 760, 200, 40, [120, 90, 60], 0.3);
  tree(c, 150, 760, 520, rnd);
  // A ball and pupils at play.
  pupil(c, 330, 900, 1.2, SKINS[0], KHAKI, { arm: 25 });
  pupil(c, 470, 960, 1.35, SKINS[1], SHIRT_BLUE, { skirt: true, arm: -20 });
  pupil(c, 600, 880, 1.15, SKINS[2], KHAKI, { arm: 10 });
  pupil(c, 250, 1120, 1.6, SKINS[3], SHIRT_BLUE, { skirt: true });
  c.circle(400, 1000, 20, [230, 80, 40]);
  c.line(385, 990, 415, 1010, 3, WHITE);
  c.vignette(0.35);
  return c;
}

/** The front of the school: a two-storey building, its gate, sign band and a palm. */
function facade() {
  const c = new Canvas(W, H);
  c.gradient(0, 0, W, 1000, [60, 120, 196], [210, 228, 240]);
  c.ellipse(180, 200, 120, 30, WHITE, 0.7);
  c.ellipse(250, 185, 90, 34, WHITE, 0.7);
  // The building, seen slightly from below.
  c.polygon(
    [
      [40, 380],
      [680, 380],
      [700, 1000],
      [20, 1000],
    ],
    CREAM,
  );
  c.rect(20, 350, 680, 40, OCHRE);
  c.rect(20, 660, 680, 22, OCHRE);
  // The school's sign band over the entrance: navy with a gold rule.
  c.rect(200, 560, 320, 70, NAVY);
  c.rect(200, 620, 320, 10, GOLD);
  c.circle(250, 595, 22, GOLD);
  c.circle(250, 595, 12, NAVY);
  // Four white bars stand in for lettering; the last ends at 495, inside the band that ends at
  // 520.
  for (let k = 0; k < 4; k++) {
    c.rect(290 + k * 55, 585, 40, 12, WHITE);
  }
  // Two rows of windows with their shutters.
  for (const y of [420, 720]) {
    for (let x = 70; x < 660; x += 100) {
      // Leaves out the ground-floor windows at 270 and 370, where the entrance goes (290 to 430).
      if (y === 720 && x > 250 && x < 450) {
        continue;
      }
      c.rect(x, y, 60, 100, [70, 110, 150]);
      c.rect(x + 28, y, 4, 100, CREAM);
      c.rect(x - 6, y + 100, 72, 8, [210, 195, 170]);
    }
  }
  // The entrance and its steps.
  c.rect(290, 700, 140, 240, [120, 62, 36]);
  c.rect(357, 700, 6, 240, [90, 46, 26]);
  c.polygon(
    [
      [290, 700],
      [430, 700],
      [360, 650],
    ],
    OCHRE,
  );
  // Each step lies 20 units lower and is 40 wider than the one above, all centred on x = 360; the
  // third ends at 1000, where the ground begins.
  for (let k = 0; k < 3; k++) {
    c.rect(250 - k * 20, 940 + k * 20, 220 + k * 40, 20, [200, 190, 175]);
  }
  c.gradient(0, 1000, W, H, [200, 170, 130], [170, 140, 100]);
  // Both palms are rooted below the ground line at 1000, so they read as standing in front of the
  // building and are painted after it.
  palm(c, 620, 1080, 520);
  palm(c, 90, 1120, 460);
  c.vignette(0.3);
  return c;
}

/** A classroom: the blackboard with a lesson, the teacher's desk, rows of pupils from behind. */
function classroom() {
  const c = new Canvas(W, H);
  c.gradient(0, 0, W, 760, [236, 222, 190], [214, 196, 160]);
  // A window on the left letting the daylight in.
  c.rect(0, 120, 120, 380, [180, 215, 240]);
  c.rect(56, 120, 8, 380, WHITE);
  c.rect(0, 300, 120, 8, WHITE);
  c.glow(100, 500, 380, [255, 245, 220], 0.25);
  // The blackboard with a sum and lines of writing in chalk.
  c.rect(160, 140, 520, 320, [124, 90, 60]);
  c.rect(172, 152, 496, 296, [34, 64, 52]);
  const chalk = [235, 240, 232];
  c.line(200, 200, 240, 200, 5, chalk);
  c.line(220, 180, 220, 220, 5, chalk);
  c.line(260, 200, 300, 200, 5, chalk);
  c.line(260, 212, 300, 212, 5, chalk);
  for (let row = 0; row < 4; row++) {
    let x = 200;
    const y = 270 + row * 42;
    while (x < 620) {
      // Word lengths come from the position instead of a random sequence: in the first row x = 200
      // gives 30 units, then x = 248 gives 78. They range from 30 to 79, and the cut at 640 keeps
      // the chalk on the board, which ends at 668.
      const word = 30 + ((row * 7 + x) % 50);
      c.line(x, y, Math.min(x + word, 640), y + 2, 4, chalk, 0.85);
      x += word + 18;
    }
  }
  c.rect(172, 444, 496, 10, [150, 120, 90]);
  // The floor and the teacher's desk.
  c.gradient(0, 760, W, H, [150, 110, 80], [120, 86, 62]);
  c.rect(0, 740, W, 24, [120, 86, 62]);
  c.rect(420, 560, 240, 30, [140, 92, 56]);
  c.rect(430, 590, 220, 170, [118, 76, 46]);
  c.rect(470, 520, 70, 40, WHITE);
  c.rect(560, 530, 50, 30, [200, 60, 50]);
  // Rows of desks with pupils seen from behind.
  const rows = [
    { y: 820, s: 0.8, xs: [110, 290, 470, 630] },
    { y: 980, s: 1.0, xs: [80, 300, 520, 700] },
    { y: 1170, s: 1.3, xs: [120, 420, 690] },
  ];
  // Rows go from back to front, so the larger, nearer pupils cover those behind. Adding the row
  // number to the index shifts skin and shirt colours by one per row, which keeps columns from
  // looking alike.
  rows.forEach(({ y, s, xs }, r) => {
    xs.forEach((x, i) => {
      const skin = SKINS[(i + r) % SKINS.length];
      const shirt = (i + r) % 2 ? KHAKI : SHIRT_BLUE;
      c.ellipse(x, y - 40 * s, 46 * s, 50 * s, shirt);
      c.circle(x, y - 112 * s, 30 * s, skin);
      // The hair sits slightly higher than the head, leaving some skin visible at the nape.
      c.ellipse(x, y - 122 * s, 31 * s, 24 * s, [28, 20, 16]);
      // The desk comes after the pupil to hide the lower edge of the body, which reaches 10 units
      // below the desk's top before scaling.
      c.rect(x - 80 * s, y, 160 * s, 22 * s, [166, 118, 72]);
      c.rect(x - 74 * s, y + 22 * s, 10 * s, 70 * s, [110, 80, 50]);
      c.rect(x + 64 * s, y + 22 * s, 10 * s, 70 * s, [110, 80, 50]);
    });
  });
  c.vignette(0.35);
  return c;
}

/** The flag at the top of its pole, against the sky over the yard. */
function flag() {
  const c = new Canvas(W, H);
  c.gradient(0, 0, W, H, [40, 104, 190], [170, 210, 238]);
  c.ellipse(560, 260, 140, 36, WHITE, 0.55);
  c.ellipse(470, 250, 100, 30, WHITE, 0.55);
  c.ellipse(150, 820, 160, 40, WHITE, 0.45);
  // The pole, with its finial, rising from a whitewashed base.
  c.rect(176, 240, 14, 1040, [214, 214, 220]);
  c.rect(188, 240, 3, 1040, [150, 150, 160]);
  c.circle(183, 232, 14, GOLD);
  // Painted after the pole, so the pole seems to rise out of the base.
  c.polygon(
    [
      [120, 1180],
      [246, 1180],
      [266, H],
      [100, H],
    ],
    [235, 232, 224],
  );
  // The flag waving: orange, white with the orange disc, green.
  const fx = 190;
  const fy = 260;
  const fw = 460;
  const fh = 320;
  // The vertical shift of the cloth at x. The last factor grows from 0 at the pole to 1 at the
  // free edge, so the flag stays attached on the left. The shift never exceeds 22 units, which the
  // margin of 40 in the box below allows for.
  const wave = (x) => Math.sin(((x - fx) / fw) * Math.PI * 2.2) * 22 * ((x - fx) / fw);
  // Brightness of the folds, from 0.72 to 1, using the same wavelength as the ripple so that light
  // and shape agree.
  const shade = (x) => 0.86 + 0.14 * Math.cos(((x - fx) / fw) * Math.PI * 2.2);
  c.each(fx, fy - 40, fx + fw, fy + fh + 40, (x, y) => {
    const top = fy + wave(x);
    // The height within the cloth, 0 at its top and 1 at its bottom, measured from the shifted
    // edge so the bands ripple with it. A point 100 units down gives 100 / 320 = 0.31, the orange
    // band; 120 gives 0.375, the white one.
    const t = (y - top) / fh;
    if (t < 0 || t > 1) {
      return null;
    }
    const band = t < 1 / 3 ? [224, 96, 20] : t < 2 / 3 ? [248, 246, 240] : [20, 140, 70];
    const cx = fx + fw / 2;
    // The centre is taken from the shifted edge of the current column, so the disc bends with the
    // cloth. Its radius is about 34 units, well inside a band of 107.
    const cy = top + fh / 2;
    const disc = Math.hypot((x - cx) / 1, y - cy) < fh / 9.5 ? [224, 96, 20] : null;
    const k = shade(x);
    const colour = disc ?? band;
    return [colour[0] * k, colour[1] * k, colour[2] * k];
  });
  c.line(fx, fy, fx, fy + fh, 4, [120, 120, 130]);
  c.vignette(0.3);
  return c;
}

/** Head and shoulders of a pupil in uniform, against a softly lit wall. */
function portrait({ background, skin, shirt, girl, seed }) {
  // `background` holds three colours: top of the wall, bottom of the wall, and the light on it.
  // `seed` only places that light, so the face stays the same whatever its value.
  const c = new Canvas(W, H);
  const rnd = random(seed);
  c.gradient(0, 0, W, H, background[0], background[1]);
  for (let i = 0; i < 9; i++) {
    // Keeps the centres in the upper 70% of the picture. Each disc covers 18%, so where two
    // overlap the wall has moved about 33% towards the light colour.
    c.glow(rnd() * W, rnd() * H * 0.7, 140 + rnd() * 160, background[2], 0.18);
  }
  const cx = W / 2;
  // Shoulders and the shirt of the uniform, with its collar.
  c.ellipse(cx, 1260, 330, 300, shirt);
  c.polygon(
    [
      [cx - 80, 990],
      [cx + 80, 990],
      [cx + 110, 1060],
      [cx, 1110],
      [cx - 110, 1060],
    ],
    mix(shirt, WHITE, 0.35),
  );
  // This skin-coloured triangle over the paler collar makes the open neck of the shirt; the neck
  // itself then joins it to the head.
  c.polygon(
    [
      [cx - 50, 970],
      [cx + 50, 970],
      [cx, 1070],
    ],
    skin,
  );
  c.rect(cx - 55, 860, 110, 140, skin);
  // Hair behind the head.
  if (girl) {
    // Painted before the face, which then hides most of the inner braids.
    c.ellipse(cx, 560, 210, 230, [22, 16, 14]);
    // Seven braids spread outwards from the middle, with k = 0 hanging straight down. The bead
    // positions widen with `b` to follow the slant of their braid.
    for (let k = -3; k <= 3; k++) {
      c.line(cx + k * 55, 520, cx + k * 70, 880 + Math.abs(k) * 10, 22, [30, 22, 18]);
      for (let b = 0; b < 7; b++) {
        c.circle(cx + k * (55 + b * 2.2), 600 + b * 42, 12, [40, 30, 24]);
      }
    }
  }
  // The face.
  c.ellipse(cx, 640, 170, 215, skin);
  c.ellipse(cx - 168, 650, 26, 44, skin);
  c.ellipse(cx + 168, 650, 26, 44, skin);
  // Short hair takes three layers: a cap, a skin-coloured band that cuts its lower part, then a
  // smaller ellipse whose edge at 560 forms the hairline just above the brows. Changing the order
  // would bury the hairline.
  if (!girl) {
    c.ellipse(cx, 470, 178, 110, [24, 18, 14]);
    c.rect(cx - 178, 470, 356, 40, skin);
    c.ellipse(cx, 500, 172, 60, [24, 18, 14]);
  } else {
    c.ellipse(cx, 470, 176, 100, [22, 16, 14]);
    // Rests on the cap of hair: it reaches down to 410, while the cap starts at 370.
    c.circle(cx, 340, 70, [30, 22, 18]);
  }
  const light = mix(skin, WHITE, 0.15);
  c.ellipse(cx - 60, 610, 70, 90, light, 0.25);
  // Eyes, brows, nose and a smile.
  for (const side of [-1, 1]) {
    // `side` mirrors each feature around the middle of the face. White, iris, pupil and glint must
    // be painted in this order, as each lies on top of the previous one.
    c.ellipse(cx + side * 65, 610, 30, 17, WHITE);
    c.circle(cx + side * 65, 612, 13, [40, 24, 16]);
    c.circle(cx + side * 65, 612, 6, [10, 8, 6]);
    c.circle(cx + side * 60, 607, 3.5, WHITE);
    c.line(cx + side * 40, 570, cx + side * 95, 565, 9, [30, 20, 16]);
  }
  const dark = mix(skin, [0, 0, 0], 0.3);
  c.ellipse(cx, 690, 30, 22, dark, 0.5);
  c.each(cx - 70, 730, cx + 70, 800, (x, y) => {
    // The mouth lies between two parabolas that meet at the corners (t = -1 and 1, y = 742) and
    // sag in the middle, to 752 for the upper edge and 776 for the lower, which makes the smile.
    const t = (x - cx) / 62;
    const upper = 742 + 10 * (1 - t * t);
    const lower = 742 + 34 * (1 - t * t);
    return Math.abs(t) <= 1 && y >= upper && y <= lower ? [150, 60, 60] : null;
  });
  c.each(cx - 60, 740, cx + 60, 770, (x, y) => {
    const t = (x - cx) / 52;
    // The teeth are a band 9 units high along the same kind of curve, from 754 to 763 in the
    // middle, so red remains above and below them there. They must come after the mouth.
    const upper = 744 + 10 * (1 - t * t);
    return Math.abs(t) <= 1 && y >= upper && y <= upper + 9 ? WHITE : null;
  });
  if (girl) {
    c.circle(cx - 176, 700, 8, GOLD);
    c.circle(cx + 176, 700, 8, GOLD);
  }
  c.vignette(0.45);
  return c;
}

/**
 * Maps each file name to a function that paints its picture and returns the canvas. The portraits
 * are wrapped in functions so that nothing is painted until the loop below reaches them.
 */
const PICTURES = {
  'cour.jpg': courtyard,
  'facade.jpg': facade,
  'classe.jpg': classroom,
  'drapeau.jpg': flag,
  'portrait-1.jpg': () =>
    portrait({
      background: [
        [70, 96, 120],
        [40, 56, 76],
        [140, 170, 190],
      ],
      skin: SKINS[0],
      shirt: KHAKI,
      girl: false,
      seed: 11,
    }),
  'portrait-2.jpg': () =>
    portrait({
      background: [
        [150, 110, 80],
        [80, 56, 44],
        [230, 190, 140],
      ],
      skin: SKINS[1],
      shirt: SHIRT_BLUE,
      girl: true,
      seed: 23,
    }),
};

for (const [name, paint] of Object.entries(PICTURES)) {
  // One picture is painted, encoded and written before the next begins, because a canvas takes
  // about 44 MB (1440 × 2560 samples of three 4-byte floats). W and H must be the size the canvas
  // was created with, or the encoder would read the rows askew. An existing file of the same name
  // is overwritten.
  const jpeg = encodeJpeg(paint().toRgb(), W, H, 78);
  writeFileSync(join(OUT, name), jpeg);
  console.log(`${name}: ${Math.round(jpeg.length / 1024)} kB`);
}
