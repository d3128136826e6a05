/*
 * Computes the contrast of text and control borders against their backgrounds in both palettes and
 * fails with a list of the pairs that are too weak. Each table row names a text or line colour and
 * a surface; resolve turns it into a colour string for one palette, parse into channels, and over
 * and surfaceRgb stack the translucent layers. The rows hold tokens or functions rather than
 * finished colours, so the same tables serve light and dark. A new text in the app needs a row
 * here to be covered.
 */
import { alertToneColor, badgeColors, buttonColors, DARK, LIGHT, withAlpha } from '@/ui';
import type { AlertTone, BadgeTone, ButtonVariant, Palette } from '@/ui';

// WCAG 2.2 contrast, computed from the palettes: every text the app draws, on what it is drawn on.

type Rgb = [number, number, number];

/**
 * Accepts 'transparent' and hex colours of six or eight digits. Anything else throws, including
 * the undefined of a token missing from the palette, so a bad entry stops the test instead of
 * yielding a meaningless ratio.
 */
function parse(color: string): { rgb: Rgb; alpha: number } {
  if (color === 'transparent') {
    return { rgb: [0, 0, 0], alpha: 0 };
  }
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) {
    throw new Error(`not a palette colour: ${color}`);
  }
  const value = hex[1];
  // '#009d5b22' gives [0, 157, 91] and an alpha of 34/255, about 0.13.
  const rgb = [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16)) as Rgb;
  return { rgb, alpha: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255 };
}

/** A colour drawn over an opaque one, as the screen shows it. */
function over(color: string, surface: Rgb): Rgb {
  // Mixes each channel by its alpha: red 0 at 0.13 over white gives 255 × 0.87, about 221. An
  // opaque colour hides the surface, a transparent one leaves it as it was. The results stay
  // unrounded.
  const { rgb, alpha } = parse(color);
  return rgb.map((channel, i) => channel * alpha + surface[i] * (1 - alpha)) as Rgb;
}

/**
 * Undoes the sRGB curve before weighting, since channel values are not proportional to light: near
 * black by a straight line, above that by a power. The weights add up to 1, so white gives 1 and
 * black 0.
 */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: Rgb, b: Rgb): number {
  // Sorted brighter first, so the order of the arguments does not matter and the result runs from
  // 1 for equal colours to 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A token, a fixed colour, or a colour a component picks from the palette. */
type Colour = keyof Palette | `#${string}` | ((p: Palette) => string);
/** What the text sits on: an opaque colour, or layers (tints, fills) over one, bottom first. */
type Surface = Colour | { layers: Colour[]; over: Colour };
/** "large": at least 24 px, or 18.66 px in the semi-bold or bold faces; 3:1 is enough. */
type Size = 'text' | 'large';

/**
 * The first entry only labels a failure. Without a size the row counts as 'text' and needs the
 * stricter ratio.
 */
type Row = [what: string, text: Colour, on: Surface, size?: Size];

/**
 * A function has to be handled first, as startsWith exists only on strings. What does not start
 * with # is looked up as a token.
 */
function resolve(colour: Colour, palette: Palette): string {
  if (typeof colour === 'function') {
    return colour(palette);
  }
  return colour.startsWith('#') ? colour : palette[colour as keyof Palette];
}

/**
 * Starts from the base colour and lays each layer over the result so far, so the order of the
 * layers matters. The alpha of the base is dropped: a translucent colour there would be counted as
 * opaque.
 */
function surfaceRgb(surface: Surface, palette: Palette): Rgb {
  if (typeof surface === 'object') {
    return surface.layers.reduce<Rgb>(
      (below, layer) => over(resolve(layer, palette), below),
      parse(resolve(surface.over, palette)).rgb,
    );
  }
  return parse(resolve(surface, palette)).rgb;
}

/**
 * The colours are functions because the palette is known only when a test runs. They call the
 * kit's own badgeColors, so a changed tint is measured without touching this table.
 */
const badge = (tone: BadgeTone, on: keyof Palette): Row => [
  `Badge "${tone}" on ${on}`,
  (p) => badgeColors(tone, p).text,
  { layers: [(p) => badgeColors(tone, p).fill], over: on },
];

/**
 * The text is the plain foreground for all tones; only the tint beneath it varies.
 */
const alert = (tone: AlertTone, on: keyof Palette): Row => [
  `AlertBox "${tone}" on ${on}`,
  'foreground',
  { layers: [(p) => withAlpha(alertToneColor(tone, p), '14')], over: on },
];

// Transparent buttons sit on the card or the page behind them.
const button = (variant: ButtonVariant, on: keyof Palette = 'card'): Row => [
  `Button "${variant}" on ${on}`,
  (p) => buttonColors(variant, p).text,
  { layers: [(p) => buttonColors(variant, p).fill], over: on },
];

const SURFACES = ['card', 'background'] as const;
const BADGE_TONES: BadgeTone[] = ['muted', 'primary', 'success', 'warning', 'destructive'];
const ALERT_TONES: AlertTone[] = ['info', 'warning', 'error', 'success'];

/**
 * The kit's rows are multiplied out: five badge tones on two surfaces make ten, four alert tones
 * make eight. The viewer has fixed colours on black, so its hint takes the DARK token in both
 * themes.
 */
const TEXTS: Row[] = [
  // The kit
  ...BADGE_TONES.flatMap((tone) => SURFACES.map((on) => badge(tone, on))),
  ...ALERT_TONES.flatMap((tone) => SURFACES.map((on) => alert(tone, on))),
  button('primary'),
  button('destructive'),
  ...SURFACES.flatMap((on) => [button('outline', on), button('ghost', on)]),
  ...SURFACES.flatMap((on): Row[] => [
    [`SectionTitle eyebrow on ${on}`, 'accentText', on],
    [`SectionTitle title on ${on}`, 'foreground', on],
  ]),
  ['TextField label', 'foreground', 'card'],
  ['TextField entry', 'foreground', 'input'],
  ['TextField placeholder', 'mutedForeground', 'input'],
  ['TextField error', 'error', 'card'],
  ['EmptyState title', 'foreground', 'card'],
  ['EmptyState hint', 'mutedForeground', 'card'],
  ['InfoRow label', 'mutedForeground', 'card'],
  ['InfoRow value', 'foreground', 'card'],
  ['CheckRow label', 'foreground', 'card'],
  ['CheckRow mark', 'primaryForeground', 'primary'],
  ['ChildPicker chip', 'foreground', 'card'],
  ['ChildPicker selected chip', 'primaryForeground', 'primary'],
  ['OtpInput digit (bold 22)', 'foreground', 'card', 'large'],
  ['LoadFailure message', 'foreground', 'card'],
  ['Screen header title', 'foreground', 'card'],
  ['Tab bar, current tab', 'primary', 'card'],
  ['Tab bar, other tabs', 'mutedForeground', 'card'],
  ['Dialog title', 'cardForeground', 'card'],
  ['Dialog message', 'mutedForeground', 'card'],
  ['Viewer title', '#ffffff', '#000000'],
  ['Viewer hint', DARK.mutedForeground as `#${string}`, '#000000'],
  ['BookletCard mark, passed', 'successText', 'card'],
  ['BookletCard mark, failed', 'destructive', 'card'],
  ['BookletCard details', 'mutedForeground', 'card'],
  // Screens
  ['Login mode, chosen', 'primaryForeground', 'primary'],
  ['Login mode, other', 'mutedForeground', 'card'],
  ['Sign-in texts and links', 'mutedForeground', 'background'],
  ['Sign-in link', 'primary', 'background'],
  ['Home child tile letter', 'secondaryForeground', 'secondary'],
  ['Home child line', 'mutedForeground', 'card'],
  ['Home amount to pay (bold 22)', 'primary', 'card', 'large'],
  ['Home card link', 'primary', 'card'],
  ['Homework attachment name', 'foreground', 'muted'],
  ['Homework attachment action', 'primary', 'muted'],
  ['Homework overdue date', 'error', 'card'],
  ['Payments caption, all paid', 'successText', 'card'],
  ['Testimonial counter, long enough', 'successText', 'card'],
  ['Testimonial error', 'destructive', 'card'],
  ['Form required mark', 'destructive', 'card'],
  ['File piece title', 'primary', 'card'],
  ['Timetable day', 'primary', 'card'],
  ['Update screen texts', 'mutedForeground', 'background'],
  ['Update prompt texts', 'mutedForeground', 'card'],
  ['Update download failure', 'destructive', 'card'],
];

// The boundaries that show where a control is (WCAG 1.4.11: 3:1 against what is next to them).
const BOUNDARIES: [what: string, line: Colour, on: Surface][] = [
  ...SURFACES.map((on): [string, Colour, Surface] => [
    `TextField border on ${on}`,
    'controlBorder',
    on,
  ]),
  ['TextField border on its fill', 'controlBorder', 'input'],
  ['CheckRow box, unticked', 'controlBorder', 'card'],
  ['OtpInput cell', 'controlBorder', 'card'],
  ...SURFACES.map((on): [string, Colour, Surface] => [
    `ChildPicker chip, unselected, on ${on}`,
    'controlBorder',
    on,
  ]),
];

const THEMES = [
  ['light', LIGHT],
  ['dark', DARK],
] as const;

describe('contrast of every text on its background (WCAG 2.2 AA)', () => {
  it('computes ratios as WCAG does, tints composed over their surface', () => {
    expect(ratio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    // A grey just under the 4.5 limit, where a small slip in the formula would show.
    expect(ratio(parse('#777777').rgb, parse('#ffffff').rgb)).toBeCloseTo(4.48, 2);
    // The success badge's fill in light, as a browser draws it on a card (#def2ea), to a unit.
    over('#009d5b22', [255, 255, 255]).forEach((channel, i) =>
      expect(Math.abs(channel - [0xde, 0xf2, 0xea][i])).toBeLessThanOrEqual(1),
    );
  });

  it.each(THEMES)('every text reads in %s', (_scheme, palette) => {
    const failures = TEXTS.flatMap(([what, text, on, size = 'text']) => {
      // The text is itself laid over the surface first, so a translucent text colour is measured
      // as it appears.
      const value = ratio(
        over(resolve(text, palette), surfaceRgb(on, palette)),
        surfaceRgb(on, palette),
      );
      const needed = size === 'large' ? 3 : 4.5;
      // Collects failures instead of stopping at the first, so one run names each weak pair. The
      // comparison uses the unrounded value: 4.496 fails, though it prints as 4.50.
      return value >= needed ? [] : [`${what}: ${value.toFixed(2)} < ${needed}`];
    });
    expect(failures).toEqual([]);
  });

  it.each(THEMES)('every control boundary shows in %s', (_scheme, palette) => {
    const failures = BOUNDARIES.flatMap(([what, line, on]) => {
      // The line colour is used without its alpha, so a boundary token has to be opaque for this
      // ratio to hold.
      const value = ratio(parse(resolve(line, palette)).rgb, surfaceRgb(on, palette));
      return value >= 3 ? [] : [`${what}: ${value.toFixed(2)} < 3`];
    });
    expect(failures).toEqual([]);
  });
});
