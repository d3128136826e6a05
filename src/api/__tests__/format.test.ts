/*
 * Pins how amounts and class labels read on screen, with both functions taken through the public
 * `@/api` entry. The amount rows cover missing values, amounts sent as text, rounding to three
 * decimals (1.0005 gives 1,001) and a zero that must show no sign, even when -0.0004 rounds to it.
 */
import { formatFCFA, levelSeriesLabel } from '@/api';

describe('formatFCFA', () => {
  it.each<[number | string | null | undefined, string]>([
    [null, '0 FCFA'],
    [undefined, '0 FCFA'],
    ['1500', '1 500 FCFA'],
    [1500, '1 500 FCFA'],
    [1000000, '1 000 000 FCFA'],
    [2.5, '2,5 FCFA'],
    [12.5, '12,5 FCFA'],
    [0.1234, '0,123 FCFA'],
    [1.0005, '1,001 FCFA'],
    [-2500, '-2 500 FCFA'],
    [0, '0 FCFA'],
    [-0, '0 FCFA'],
    ['-0', '0 FCFA'],
    [-0.0004, '0 FCFA'],
  ])('%p → %p with ordinary spaces only', (amount, expected) => {
    const text = formatFCFA(amount);
    // Either minus character passes, the hyphen or U+2212; the spaces must match exactly.
    expect(text.replace(/\u2212/g, '-')).toBe(expected);
    expect(text).not.toMatch(/[\u202F\u00A0]/);
  });
});

describe('levelSeriesLabel', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, 'Terminale'],
    ['', 'Terminale'],
    ['Générale', 'Terminale'],
    ['GENERAL', 'Terminale'],
    ['generale', 'Terminale'],
    ['Général', 'Terminale'],
    ['GÉNÉRALE', 'Terminale'],
    ['Générale ', 'Terminale — Générale '],
    ['D', 'Terminale — D'],
    ['Série générale', 'Terminale — Série générale'],
  ])('series %p gives %p', (seriesName, expected) => {
    // Accents and case are ignored, but a trailing space is not.
    expect(levelSeriesLabel({ levelName: 'Terminale', seriesName })).toBe(expected);
  });
});
