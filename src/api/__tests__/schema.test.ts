/*
 * Checks how replies are read through record descriptions, which tolerate faults inside a reply
 * but not in its outermost shape. A wrong member, entry or nested list is dropped and the rest
 * kept, while a reply that is not the expected record or list at all throws. The same descriptions
 * also produce a JSON Schema, checked last on a small record built by hand.
 */
import {
  ChildrenOverviewSchema,
  PaymentSummarySchema,
  ReplySchemas,
  SubjectRefSchema,
} from '../records';
import { list, readReply, record, optional, required, text, number } from '../schema';

describe('reading a reply through its record description', () => {
  it('passes a well-formed record through as the same object, unknown members included', () => {
    const reply = {
      tuitionFee: 300000,
      totalPaid: 100000,
      remaining: 200000,
      payments: [{ _id: 'p1', amount: 100000, paymentStatus: 'CONFIRMÉ', extra: { kept: true } }],
      serverOnly: 'kept',
    };
    // `toBe` asks for the very same object: when nothing has to be dropped, the reply is not
    // copied and members unknown to the description survive.
    expect(readReply(PaymentSummarySchema, reply)).toBe(reply);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a null entry and a text entry leave their list',
      { active: [null, { _id: 'e1' }, 'e2'] },
      { active: [{ _id: 'e1' }] },
    ],
    ['a list sent as an object counts as missing', { pending: { 0: { _id: 'p' } } }, {}],
    ['a list sent as a text counts as missing', { active: 'e1,e2' }, {}],
    [
      'a member of the wrong type is left out, its siblings kept',
      { active: [{ _id: 'e1', classroom: { name: 12, _id: 'c1' }, isActive: 'yes' }] },
      { active: [{ _id: 'e1', classroom: { _id: 'c1' } }] },
    ],
    [
      'a required member of the wrong type is left out rather than the entry',
      { active: [{ _id: 7, student: { firstName: 'Awa' } }] },
      { active: [{ student: { firstName: 'Awa' } }] },
    ],
    [
      'null stays null',
      { active: null, awaiting: [{ _id: 'e', student: null }] },
      { active: null, awaiting: [{ _id: 'e', student: null }] },
    ],
  ])('%s', (_case, reply, expected) => {
    // `toEqual` ignores members that are undefined, so a dropped member may be absent or undefined
    // here.
    expect(readReply(ChildrenOverviewSchema, reply)).toEqual(expected);
  });

  it('keeps a rank sent as text out, as a number is what it shows', () => {
    // The text `'3'` is not converted to a number; the rank is dropped and the card stays in the
    // list.
    const [card] = readReply(ReplySchemas.reportCards, [
      { _id: 'r', rank: '3', generalAverage: 12.5 },
    ]);
    expect(card).toEqual({ _id: 'r', generalAverage: 12.5 });
  });

  // A subject may come as a record or as a bare text. The record loses only its bad member, while
  // a number fits neither form and reads as undefined.
  it.each<[unknown, unknown]>([
    [{ longName: 'Mathématiques', shortName: 42 }, { longName: 'Mathématiques' }],
    ['sub-math', 'sub-math'],
    [12, undefined],
  ])('reads a subject %p as %p', (value, expected) => {
    expect(SubjectRefSchema.read(value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a text for a record', 'oops'],
    ['a list for a record', [{ active: [] }]],
    ['no data at all', undefined],
  ])('refuses a whole reply that is %s, so it shows as a failed load', (_case, reply) => {
    // Undefined is refused as well, unlike a missing list inside the record, which is tolerated.
    expect(() => readReply(ChildrenOverviewSchema, reply)).toThrow();
  });

  it('refuses a record where a list is expected, and reads null as no submission', () => {
    // Numeric keys do not make an object a list.
    expect(() => readReply(ReplySchemas.assignments, { 0: { _id: 'a' } })).toThrow();
    expect(readReply(ReplySchemas.submission, null)).toBeNull();
  });

  it('describes required and optional members in the JSON Schema it gives', () => {
    const shape = record({ _id: required(text, 'The id.'), n: optional(list(number)) }, 'A thing.');
    // An optional member accepts null in its type and is absent from `required`; a required one
    // keeps its plain type and carries its own description.
    expect(shape.schema()).toEqual({
      type: 'object',
      description: 'A thing.',
      properties: {
        _id: { type: 'string', description: 'The id.' },
        n: { type: ['array', 'null'], items: { type: 'number' } },
      },
      required: ['_id'],
    });
  });
});
