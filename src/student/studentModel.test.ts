/*
 * Checks the joined name when a part is padded, null or absent, and when the student is null.
 */
import { studentFullName } from './studentModel';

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
