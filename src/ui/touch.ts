/** The touch area of a small control, 10 points wider than its glyph on every side. */
export const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 } as const;
