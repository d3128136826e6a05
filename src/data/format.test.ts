/*
 * Checks how dates, school years and marks are written for display. The date cases cover the
 * phone's own zone, a named zone and the dash that stands for missing or unreadable text. The last
 * test watches the formatter cache, which lives at module level and is therefore shared by the
 * tests here.
 */
import type { SchoolYearRef } from '@/api';

import { shortDate, twoDecimals, withYear } from './format';

// These texts carry no offset, so they are read as local time and the expected day holds in
// whatever zone the tests run.
describe("short date in the phone's zone", () => {
  it.each<[string | null | undefined, string]>([
    ['2025-03-07T10:30:00', '07/03/2025'],
    ['2024-12-31T23:59:59', '31/12/2024'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['pas une date', '—'],
  ])('%p is %p', (value, expected) => {
    expect(shortDate(value)).toBe(expected);
  });
});

describe('short date in a given zone', () => {
  it.each([
    // Midnight UTC is still that day east of UTC and the day before west of it.
    ['2014-06-15T00:00:00.000Z', 'Africa/Niamey', '15/06/2014'],
    ['2014-06-15T00:00:00.000Z', 'America/Sao_Paulo', '14/06/2014'],
    ['2014-12-31T23:30:00.000Z', 'Africa/Niamey', '01/01/2015'],
    ['2014-01-05T10:00:00.000Z', 'UTC', '05/01/2014'],
    ['2014-01-05', 'UTC', '05/01/2014'],
    ['pas une date', 'UTC', '—'],
  ])('%s in %s is %s', (iso, zone, expected) => {
    expect(shortDate(iso, zone)).toBe(expected);
  });

  it("uses the phone's zone by default", () => {
    const instant = new Date('2014-06-15T00:00:00.000Z');
    const pad = (value: number) => String(value).padStart(2, '0');
    const local = `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()}`;
    expect(shortDate(instant.toISOString())).toBe(local);
  });
});

it.each<[SchoolYearRef | undefined, string]>([
  [{ label: '2024-2025' }, 'Semestre 1 — 2024-2025'],
  [{ label: '' }, 'Semestre 1'],
  [{ label: null }, 'Semestre 1'],
  ['65f0c0ffee', 'Semestre 1'],
  [null, 'Semestre 1'],
  [undefined, 'Semestre 1'],
])('year %p gives %p', (year, expected) => {
  expect(withYear('Semestre 1', year)).toBe(expected);
});

// 1.005 times 100 is 100.49999999999999 in binary; cut to 15 significant digits it becomes 100.5,
// which rounds to 101 and gives 1.01.
it.each<[number, string]>([
  [1.005, '1.01'],
  [7, '7.00'],
  [4.999, '5.00'],
  [-0.5, '-0.50'],
])('two decimals of %p: %p', (value, expected) => {
  expect(twoDecimals(value)).toBe(expected);
});

it('builds one date formatter per zone, however many dates it writes', () => {
  const built = jest.spyOn(Intl, 'DateTimeFormat');
  try {
    // Neither zone may appear in an earlier test: its formatter would already be cached and the
    // count below would fall short of two.
    const zones = ['Africa/Lagos', 'Asia/Tokyo'];
    for (let index = 0; index < 1000; index += 1) {
      shortDate(`2024-01-${String((index % 28) + 1).padStart(2, '0')}T12:00:00Z`, zones[index % 2]);
    }
    expect(built).toHaveBeenCalledTimes(2);
    // Each zone still writes its own day.
    expect(shortDate('2024-01-01T20:00:00Z', 'Africa/Lagos')).toBe('01/01/2024');
    // 20:00 UTC is already 05:00 the next day in Tokyo.
    expect(shortDate('2024-01-01T20:00:00Z', 'Asia/Tokyo')).toBe('02/01/2024');
  } finally {
    built.mockRestore();
  }
});
