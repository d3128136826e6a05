/*
 * Checks that list entries get distinct keys that stay with their identifier when the list shifts.
 * The cases cover both the plain numbering and the slower search used once an identifier is
 * missing or holds "#".
 */
import { entryKeys } from './replies';

const ids = (...values: (string | null | undefined)[]) => values.map((_id) => ({ _id }));

describe('entryKeys', () => {
  // In the case of suffixes taken further on, the second "a" becomes a#1; the third finds a#2
  // taken and moves to a#3, so the real "a#3" at the end has to become a#3#1.
  it.each<[string, { _id?: string | null }[], string[]]>([
    ['distinct identifiers', ids('p1', 'p2', 'p3'), ['p1', 'p2', 'p3']],
    ['one identifier shared by three', ids('a', 'a', 'a'), ['a', 'a#1', 'a#2']],
    [
      'two shared identifiers, interleaved',
      ids('a', 'b', 'a', 'b', 'a'),
      ['a', 'b', 'a#1', 'b#1', 'a#2'],
    ],
    ['entries without identifier, by place', [{}, { _id: null }, { _id: 'x' }], ['#0', '#1', 'x']],
    ['an identifier that looks like a suffix, first', ids('a#1', 'a', 'a'), ['a#1', 'a', 'a#2']],
    ['an identifier that looks like a suffix, last', ids('a', 'a', 'a#1'), ['a', 'a#1', 'a#1#1']],
    [
      'suffixes taken further on',
      ids('a#2', 'a', 'a', 'a', 'a#3'),
      ['a#2', 'a', 'a#1', 'a#3', 'a#3#1'],
    ],
    ['an identifier equal to a place key', [{ _id: '#1' }, {}], ['#1', '#1#1']],
    ['an empty identifier, twice', ids('', ''), ['', '#1']],
    ['a repeat beside an entry without identifier', ids('a', null, 'a'), ['a', '#1', 'a#1']],
    ['one identifier holding "#", repeated', ids('a#b', 'a#b', 'a#b'), ['a#b', 'a#b#1', 'a#b#2']],
  ])('%s', (_case, list, keys) => {
    expect(entryKeys(list)).toEqual(keys);
  });

  it('keeps the keys of the entries below one published at the top', () => {
    const before = entryKeys(ids('p1', 'p2', 'p2', 'p3'));
    const after = entryKeys(ids('p0', 'p1', 'p2', 'p2', 'p3'));
    expect(after.slice(1)).toEqual(before);
  });

  // "same" takes the quick path and "same#" the searching one; both must number the last repeat
  // 19999, the first entry keeping its bare identifier.
  it.each(['same', 'same#'])('gives 20,000 entries of the identifier "%s" 20,000 keys', (id) => {
    const keys = entryKeys(Array.from({ length: 20_000 }, () => ({ _id: id })));
    expect(new Set(keys).size).toBe(20_000);
    expect(keys[19_999]).toBe(`${id}#19999`);
  });
});
