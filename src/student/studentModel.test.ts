import { formatShortDate, studentFullName } from './studentModel';

describe('formatShortDate', () => {
  it.each([
    // Midnight UTC is still that day east of UTC and the day before west of it.
    ['2014-06-15T00:00:00.000Z', 'Africa/Niamey', '15/06/2014'],
    ['2014-06-15T00:00:00.000Z', 'America/Sao_Paulo', '14/06/2014'],
    ['2014-12-31T23:30:00.000Z', 'Africa/Niamey', '01/01/2015'],
    ['2014-01-05T10:00:00.000Z', 'UTC', '05/01/2014'],
    ['2014-01-05', 'UTC', '05/01/2014'],
    ['pas une date', 'UTC', '—'],
  ])('%s in %s is %s', (iso, zone, expected) => {
    expect(formatShortDate(iso, zone)).toBe(expected);
  });

  it("uses the phone's zone by default", () => {
    const instant = new Date('2014-06-15T00:00:00.000Z');
    const pad = (value: number) => String(value).padStart(2, '0');
    const local = `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()}`;
    expect(formatShortDate(instant.toISOString())).toBe(local);
  });
});

describe('studentFullName', () => {
  it.each([
    [{ firstName: 'Awa', lastName: 'Diallo' }, 'Awa Diallo'],
    [{ firstName: ' Awa ', lastName: null }, 'Awa'],
    [{ lastName: 'Diallo' }, 'Diallo'],
    [null, ''],
  ])('of %j is "%s"', (student, expected) => {
    expect(studentFullName({ _id: 'e', student })).toBe(expected);
  });
});
