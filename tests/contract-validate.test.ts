/*
 * Defines what the contract validator accepts and how it words a mismatch. Each case sends one
 * value through validate with the same envelope schema and the same small document, which supplies
 * the targets of $ref. The result is a list of path, expected and got; an empty list means the
 * value fits.
 */
import { validate } from '../scripts/contract/validate';
import type { Mismatch } from '../scripts/contract/validate';

/**
 * Ref is itself a choice that includes a reference to Item, so resolving it takes two steps. In
 * Item only id is required, and count may be an integer, null or absent.
 */
const document = {
  components: {
    schemas: {
      Item: {
        type: 'object',
        properties: { id: { type: 'string' }, count: { type: ['integer', 'null'] } },
        required: ['id'],
      },
      Ref: { oneOf: [{ $ref: '#/components/schemas/Item' }, { type: 'string' }] },
    },
  },
};
const item = { $ref: '#/components/schemas/Item' };
/**
 * ref wraps Ref in another oneOf. For the value 5 the validator has to flatten both levels into
 * "object (Item) or string or null". For { id: 7 } the object kind singles out Item, and the
 * mismatch is reported inside it at data.ref.id.
 */
const envelope = {
  type: 'object',
  properties: {
    data: {
      type: 'object',
      properties: {
        items: { type: ['array', 'null'], items: item },
        ref: { oneOf: [{ $ref: '#/components/schemas/Ref' }, { type: 'null' }] },
        name: { type: 'string', maxLength: 5 },
      },
      required: ['name'],
    },
  },
  required: ['data'],
};

// maxLength is inclusive: five characters pass and six are reported by their count. In the list
// case the good entry 0 adds nothing, while entries 1 and 2 are both reported, so checking goes on
// after the first mismatch.
it.each<[string, unknown, Mismatch[]]>([
  [
    'a fitting reply, with members the contract does not name',
    { data: { name: 'x', extra: 1, items: [{ id: 'a', count: null }] } },
    [],
  ],
  ['absent and null optional members', { data: { name: 'x', items: null, ref: null } }, []],
  ['no data envelope', { name: 'x' }, [{ path: 'data', expected: 'object', got: 'missing' }]],
  ['a body that is not an object', [1], [{ path: 'reply', expected: 'object', got: 'array' }]],
  [
    'a required member missing',
    { data: {} },
    [{ path: 'data.name', expected: 'string', got: 'missing' }],
  ],
  [
    'a required member null',
    { data: { name: null } },
    [{ path: 'data.name', expected: 'string', got: 'null' }],
  ],
  [
    'a list sent as an object',
    { data: { name: 'x', items: { id: 'a' } } },
    [{ path: 'data.items', expected: 'array or null', got: 'object' }],
  ],
  [
    'list entries that are not records, or lack a field',
    { data: { name: 'x', items: [{ id: 'a' }, 'b', { count: 2 }] } },
    [
      { path: 'data.items[1]', expected: 'object (Item)', got: 'string' },
      { path: 'data.items[2].id', expected: 'string', got: 'missing' },
    ],
  ],
  [
    'a fraction where an integer is due',
    { data: { name: 'x', items: [{ id: 'a', count: 1.5 }] } },
    [{ path: 'data.items[0].count', expected: 'integer or null', got: 'number' }],
  ],
  [
    'a value that fits no alternative',
    { data: { name: 'x', ref: 5 } },
    [{ path: 'data.ref', expected: 'object (Item) or string or null', got: 'number' }],
  ],
  [
    'the alternative of its kind, checked inside',
    { data: { name: 'x', ref: { id: 7 } } },
    [{ path: 'data.ref.id', expected: 'string', got: 'number' }],
  ],
  ['a bare identifier for a record', { data: { name: 'x', ref: 'it-1' } }, []],
  ['a text at its longest', { data: { name: 'abcde' } }, []],
  [
    'a text over its longest',
    { data: { name: 'abcdef' } },
    [{ path: 'data.name', expected: 'at most 5 characters', got: '6' }],
  ],
])('%s', (_, value, expected) => {
  // toEqual on the full list makes the order of the mismatches part of what is checked, and an
  // extra one fails too.
  expect(validate(value, envelope, document)).toEqual(expected);
});
