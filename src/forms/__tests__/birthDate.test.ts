/*
 * Checks the birth date field from keystroke to sent value: the mask applied while typing, the
 * conversion to an ISO date, the message shown under the field and the final acceptance.
 * Conversion looks only at the calendar and the range 1900 to 2100; the comparison with today
 * belongs to the last two steps.
 */
import {
  acceptedBirthDate,
  BIRTH_DATE_FORMAT_LABEL,
  BIRTH_DATE_MAX_LENGTH,
  birthDateInputToIso,
  birthDateProblem,
  formatBirthDateInput,
} from '@/forms';

describe('formatBirthDateInput', () => {
  // A first digit that can start no day is padded, so 4 becomes 04, while 3 waits for a second
  // digit. Values too high are lowered to the maximum, 35 to 31 and month 13 to 12, but 00 stays
  // as typed and is refused later.
  it.each([
    ['', ''],
    ['abc', ''],
    ['4', '04'],
    ['35', '31'],
    ['3', '3'],
    ['31', '31'],
    ['00', '00'],
    ['0413', '04-12'],
    ['0402', '04-02'],
    ['042', '04-02'],
    ['041', '04-1'],
    ['123456789', '12-12-5678'],
    ['12a-0b5/2 019', '12-05-2019'],
    // Erasing the first digit of the month or the year takes the separator with it.
    ['04-', '04'],
    ['04-12-', '04-12'],
    ['31-02-2019', '31-02-2019'],
  ])('masks %j as %j', (raw, shown) => {
    expect(formatBirthDateInput(raw)).toBe(shown);
  });

  it('shows each step of typing 4, 1, 2, 2, 0, 1, 9', () => {
    let field = '';
    const shown: string[] = [];
    for (const digit of '4122019') {
      // The masked text is fed back in, as a controlled field does, so the mask must accept its
      // own output.
      field = formatBirthDateInput(field + digit);
      shown.push(field);
    }
    expect(shown).toEqual([
      '04',
      '04-1',
      '04-12',
      '04-12-2',
      '04-12-20',
      '04-12-201',
      '04-12-2019',
    ]);
    expect(field).toHaveLength(BIRTH_DATE_MAX_LENGTH);
  });

  it('labels the format in French', () => {
    expect(BIRTH_DATE_FORMAT_LABEL).toBe('JJ-MM-AAAA');
  });
});

describe('birthDateInputToIso', () => {
  it.each([
    ['29-02-2020', '2020-02-29'],
    ['22-10-2019', '2019-10-22'],
    ['01-01-2100', '2100-01-01'],
    ['01-01-1900', '1900-01-01'],
    ['  05-06-2015 ', '2015-06-05'],
    ['31-12-2099', '2099-12-31'],
    ['29-02-2000', '2000-02-29'],
    // No comparison with today: a future date converts.
    ['01-01-2090', '2090-01-01'],
  ])('converts %j to %j', (text, iso) => {
    expect(birthDateInputToIso(text)).toBe(iso);
  });

  // 2100 and 1900 are not leap years, unlike 2000. Short parts and other separators are refused,
  // not repaired.
  it.each([
    '29-02-2019',
    '29-02-2100',
    '29-02-1900',
    '31-04-2019',
    '00-01-2019',
    '01-00-2019',
    '32-01-2019',
    '01-13-2019',
    '31-12-1899',
    '01-01-2101',
    '1-01-2019',
    '01-1-2019',
    '01-01-19',
    '01/01/2019',
    '01-01-2019x',
    '',
  ])('rejects %j', (text) => {
    expect(birthDateInputToIso(text)).toBeNull();
  });
});

describe('birthDateProblem', () => {
  // Late in the evening of 11 March 2026, in the phone's own zone.
  const now = new Date(2026, 2, 11, 23, 30);

  // A complete text is judged at once; an incomplete one only after the field is left, and an
  // empty one is never a problem. Today itself passes even at 23:30, and the next day is already
  // in the future.
  it.each<[string, boolean, string | null]>([
    ['', false, null],
    ['', true, null],
    // Still being typed: judged only once the field is left.
    ['31-02', false, null],
    ['31-02', true, 'Date invalide'],
    ['11-03-202', true, 'Date invalide'],
    ['31-02-2021', false, 'Date invalide'],
    ['00-01-2019', false, 'Date invalide'],
    ['29-02-2019', false, 'Date invalide'],
    ['31-12-1899', false, 'Date invalide'],
    ['12-03-2026', false, 'Date dans le futur'],
    ['01-01-2090', true, 'Date dans le futur'],
    ['11-03-2026', false, null],
    ['29-02-2024', true, null],
  ])('finds in %j (field left: %p) %j', (text, left, problem) => {
    expect(birthDateProblem(text, { left, now })).toBe(problem);
  });

  it('gives the date to send only for a real date up to today', () => {
    expect(acceptedBirthDate('11-03-2026', now)).toBe('2026-03-11');
    expect(acceptedBirthDate('12-03-2026', now)).toBeNull();
    expect(acceptedBirthDate('31-02-2021', now)).toBeNull();
    expect(acceptedBirthDate('11-03-20', now)).toBeNull();
  });
});
