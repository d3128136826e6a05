/*
 * Checks the order in which a subject's name is chosen: display name, long name, short name, then
 * the word "Matière".
 */
import type { SubjectRef } from '@/api';

import { subjectLabel } from './subject';

describe('subject label', () => {
  // An empty or null name counts as absent and lets the next one through: with a display name of
  // "" and a short name of "EPS", the result is "EPS". A bare identifier is never shown, but a
  // display name beside it still is.
  it.each<[string, SubjectRef | undefined, string | null | undefined, string]>([
    [
      'a full record',
      { longName: 'Mathématiques', shortName: 'MATHS' },
      undefined,
      'Mathématiques',
    ],
    ['an empty long name', { longName: '', shortName: 'SVT' }, undefined, 'SVT'],
    ['only a short name', { shortName: 'HG' }, undefined, 'HG'],
    ['two empty names', { longName: '', shortName: '' }, undefined, 'Matière'],
    ['two null names', { longName: null, shortName: null }, undefined, 'Matière'],
    ['a bare identifier', '65f0c0ffee', undefined, 'Matière'],
    ['null', null, undefined, 'Matière'],
    ['nothing', undefined, undefined, 'Matière'],
    ['a display name beside it', { longName: 'Physique' }, 'Physique-Chimie', 'Physique-Chimie'],
    ['a display name beside an identifier', 'id', 'Anglais', 'Anglais'],
    ['an empty display name', { shortName: 'EPS' }, '', 'EPS'],
    ['a null display name', null, null, 'Matière'],
  ])('%s', (_case, subject, displayName, expected) => {
    expect(subjectLabel(subject, displayName)).toBe(expected);
  });
});
