/*
 * Pins down how raw slots become the timetable's days and hour lines. The grouping cases reduce
 * the result to day names and slot identifiers, so a failure shows the order at a glance, and a
 * longer list checks that ties keep the order received. The hours cases cover a missing, null or
 * empty time at either end.
 */
import type { ScheduleSlot } from '@/api';

import { groupByDay, hoursText } from '../grouping';

/**
 * Only the identifier is set by default, so a slot given no fields has neither day nor time.
 */
const slot = (id: string, fields: Partial<ScheduleSlot> = {}): ScheduleSlot => ({
  _id: id,
  ...fields,
});

// What the timetable shows: each day's heading and its slots' identifiers, in order.
const shape = (slots: ScheduleSlot[]) =>
  groupByDay(slots).map((group) => [group.name, group.slots.map((s) => s._id)]);

describe('grouping by day', () => {
  // Each row holds the test's title, the slots as received and the expected pairs of day name and
  // identifiers. Inputs are out of order where order matters, so returning them untouched would
  // fail.
  it.each<[string, ScheduleSlot[], (string | string[])[][]]>([
    [
      'days in numeric order, empty days left out',
      [slot('sat', { dayOfWeek: 6 }), slot('mon', { dayOfWeek: 1 }), slot('sun', { dayOfWeek: 0 })],
      [
        ['Dimanche', ['sun']],
        ['Lundi', ['mon']],
        ['Samedi', ['sat']],
      ],
    ],
    [
      'a day past Saturday after it, a missing day as Sunday',
      [
        slot('d7', { dayOfWeek: 7 }),
        slot('d6', { dayOfWeek: 6 }),
        slot('none'),
        slot('null', { dayOfWeek: null }),
      ],
      [
        ['Dimanche', ['none', 'null']],
        ['Samedi', ['d6']],
        ['Jour 7', ['d7']],
      ],
    ],
    [
      // Numeric, not as text: 10 after 2.
      'two-digit days',
      [slot('d10', { dayOfWeek: 10 }), slot('d2', { dayOfWeek: 2 })],
      [
        ['Mardi', ['d2']],
        ['Jour 10', ['d10']],
      ],
    ],
    [
      'start times compared as text, so "10:00" comes before "8:00"',
      [
        slot('eight', { dayOfWeek: 1, startTime: '8:00' }),
        slot('ten', { dayOfWeek: 1, startTime: '10:00' }),
        slot('early', { dayOfWeek: 1, startTime: '08:00' }),
      ],
      [['Lundi', ['early', 'ten', 'eight']]],
    ],
    [
      'a missing start time first, equal times in the server’s order',
      [
        slot('b', { dayOfWeek: 3, startTime: '09:00' }),
        slot('a', { dayOfWeek: 3, startTime: '09:00' }),
        slot('c', { dayOfWeek: 3, startTime: '07:30' }),
        slot('untimed', { dayOfWeek: 3 }),
        slot('d', { dayOfWeek: 3, startTime: '09:00' }),
      ],
      [['Mercredi', ['untimed', 'c', 'b', 'a', 'd']]],
    ],
    ['no slots', [], []],
  ])('%s', (_case, slots, expected) => {
    expect(shape(slots)).toEqual(expected);
  });

  // Forty slots on one day alternate between two times, twenty each. The expected order is s0, s2
  // … s38 and then s1, s3 … s39, which holds only if equal times fall back to the position
  // received.
  it('keeps the server’s order among many equal times', () => {
    const slots = Array.from({ length: 40 }, (_, i) =>
      slot(`s${i}`, { dayOfWeek: 2, startTime: i % 2 === 0 ? '08:00' : '14:00' }),
    );
    // Every slot has day 2, so the first group holds all forty.
    const [tuesday] = groupByDay(slots);
    const ids = tuesday.slots.map((s) => s._id);
    const evens = slots.filter((_, i) => i % 2 === 0).map((s) => s._id);
    const odds = slots.filter((_, i) => i % 2 === 1).map((s) => s._id);
    expect(ids).toEqual([...evens, ...odds]);
  });
});

describe('hours line', () => {
  // The first %j prints the fields as JSON and the second the expected line. An empty string must
  // read like an absent time: { startTime: '', endTime: '' } gives "— – —".
  it.each<[Partial<ScheduleSlot>, string]>([
    [{ startTime: '08:00', endTime: '10:00' }, '08:00 – 10:00'],
    [{ endTime: '10:00' }, '— – 10:00'],
    [{ startTime: '14:00', endTime: null }, '14:00 – —'],
    [{ startTime: '', endTime: '' }, '— – —'],
  ])('%j reads %j', (fields, expected) => {
    expect(hoursText(slot('x', fields))).toBe(expected);
  });
});
