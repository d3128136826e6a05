/*
 * Checks the report card texts one table at a time, with a row for each kind of missing or odd
 * value as well as the usual ones.
 */
import type { ReportCard } from '@/api';

import { generalAverageText, mentionLabel, periodName, rankText } from './format';

// A label wins over the semester number, but an empty one does not count, and semester 0 falls
// through to "Bulletin".
it.each<[Partial<ReportCard>, string]>([
  [{ semesterLabel: '1er trimestre', semester: 2 }, '1er trimestre'],
  [{ semesterLabel: '', semester: 2 }, 'Semestre 2'],
  [{ semester: 1 }, 'Semestre 1'],
  [{ semesterLabel: '', semester: 0 }, 'Bulletin'],
  [{ semesterLabel: null, semester: null }, 'Bulletin'],
  [{}, 'Bulletin'],
])('period of %p is %p', (fields, expected) => {
  expect(periodName({ _id: 'r', ...fields })).toBe(expected);
});

it.each<[string | null | undefined, string]>([
  ['TRES_BIEN', 'TRES BIEN'],
  ['ASSEZ_BIEN_AVEC_FELICITATIONS', 'ASSEZ BIEN AVEC FELICITATIONS'],
  ['PASSABLE', 'PASSABLE'],
  ['', ''],
  [null, ''],
])('mention %p reads %p', (mention, expected) => {
  expect(mentionLabel(mention)).toBe(expected);
});

// An average of 0 is a real result and keeps its figures. Halves round up, as 14.125 to 14.13, and
// a number sent as text is refused.
it.each<[unknown, string]>([
  [12, '12.00 / 20'],
  [9.5, '9.50 / 20'],
  [14.125, '14.13 / 20'],
  [12.345, '12.35 / 20'],
  [0, '0.00 / 20'],
  [null, '—'],
  [undefined, '—'],
  ['12', '—'],
])('average %p is %p', (average, expected) => {
  expect(generalAverageText(average)).toBe(expected);
});

// Rank 0 means no rank, while a total of 0 only drops the "sur" part.
it.each<[unknown, unknown, string]>([
  [1, 35, '1er sur 35'],
  [2, undefined, '2e'],
  [2, 0, '2e'],
  [11, 35, '11e sur 35'],
  [0, 35, '—'],
  [null, 35, '—'],
  [undefined, undefined, '—'],
])('rank %p of %p is %p', (rank, total, expected) => {
  expect(rankText(rank, total)).toBe(expected);
});
