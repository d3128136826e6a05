/*
 * Checks the shape of a form key and that two keys made in the same millisecond differ.
 */
import { newFormKey } from '@/forms';

describe('newFormKey', () => {
  // Without this the fixed clock would carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('is the time in base 36 and two random parts of ten base-36 characters', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1718000000000);
    const key = newFormKey();
    expect(key).toMatch(/^[0-9a-z]+-[0-9a-z]{10}-[0-9a-z]{10}$/);
    expect(key.split('-')[0]).toBe((1718000000000).toString(36));
    // Eight characters of time, two parts of ten and two dashes make 30.
    expect(key).toHaveLength(30);
  });

  it('pads a short random expansion with zeros', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1718000000000);
    // 0.5 is 18/36, the single digit "i" in base 36, and 0 has no fractional digits at all, so
    // both need padding to ten.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0);
    expect(newFormKey()).toBe(`${(1718000000000).toString(36)}-i000000000-0000000000`);
  });

  it('gives two keys of the same millisecond different random parts', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1718000000000);
    const first = newFormKey();
    const second = newFormKey();
    expect(first.split('-')[0]).toBe(second.split('-')[0]);
    expect(first).not.toBe(second);
  });
});
