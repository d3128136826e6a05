/*
 * Checks the payment rules as pure functions, mostly through tables where each row is one input
 * with its expected result. The rows concentrate on the edges: missing fields, zero, overpayment,
 * near-miss spellings and unknown values.
 */
import type { PaymentSummary } from '@/api';

import {
  amountText,
  isSettled,
  isSpreadPayment,
  methodLabel,
  paidPercent,
  roundedPercent,
  statusTone,
} from './rules';

describe('paid percentage and settlement', () => {
  // The columns are the case name, the summary, the exact percentage, the rounded one and whether
  // the year is settled. An overpayment is capped: 150000 of 100000 would be 150 % and gives 100.
  // Settlement follows the remainder, so 10 left is open, -200 is settled, and an absent remainder
  // is not.
  it.each<[string, PaymentSummary | undefined, number, number, boolean]>([
    ['no summary yet', undefined, 0, 0, true],
    [
      'a third paid',
      { tuitionFee: 300000, totalPaid: 100000, remaining: 200000 },
      33.33,
      33,
      false,
    ],
    [
      'two thirds paid',
      { tuitionFee: 300000, totalPaid: 200000, remaining: 100000 },
      66.67,
      67,
      false,
    ],
    ['a half rounds up', { tuitionFee: 200, totalPaid: 101, remaining: 99 }, 50.5, 51, false],
    [
      'no fee while something remains',
      { tuitionFee: 0, totalPaid: 0, remaining: 5000 },
      0,
      0,
      false,
    ],
    [
      'overpaid yet open',
      { tuitionFee: 100000, totalPaid: 150000, remaining: 10 },
      100,
      100,
      false,
    ],
    ['settled below the fee', { tuitionFee: 100000, totalPaid: 60000, remaining: 0 }, 60, 60, true],
    ['fully paid', { tuitionFee: 250000, totalPaid: 250000, remaining: 0 }, 100, 100, true],
    // Nothing says the fees are paid: no announcement that they are.
    ['fees not set yet', { tuitionFee: null, payments: [] }, 0, 0, false],
    ['remainder missing', { tuitionFee: 1000, totalPaid: 1000 }, 100, 100, false],
    ['negative remainder', { tuitionFee: 1000, totalPaid: 1200, remaining: -200 }, 100, 100, true],
  ])('%s', (_case, summary, exact, caption, settled) => {
    const percent = paidPercent(summary);
    // Two decimals allow a difference below 0.005, so 33.333… matches 33.33.
    expect(percent).toBeCloseTo(exact, 2);
    expect(roundedPercent(percent)).toBe(caption);
    // isSettled is given only a real summary, so the row without one checks the percentages alone.
    if (summary) {
      expect(isSettled(summary)).toBe(settled);
    }
  });
});

describe('spread payment reference', () => {
  // A match needs a hyphen, a capital A and at least one digit from 0 to 9 at the very end. A
  // trailing space, a lower-case letter or a digit of another script is refused.
  it.each<[string | null | undefined, boolean]>([
    ['NYC-2024-0012-A2', true],
    ['NYC-2024-0012-A10', true],
    ['-A7', true],
    ['NYC-2024-0012-a2', false],
    ['NYC-2024-0012-A', false],
    ['NYC-A2-0012', false],
    ['NYC-2024-0012A2', false],
    ['NYC-2024-0012-A2 ', false],
    ['NYC-2024-0012-A٣', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p: %p', (reference, expected) => {
    expect(isSpreadPayment(reference)).toBe(expected);
  });
});

describe('status tone', () => {
  // Matching is exact, accent included, and unknown statuses are muted. The 'constructor' row
  // guards against a lookup that would find a property inherited by plain objects.
  it.each<[string | null | undefined, string]>([
    ['CONFIRMÉ', 'success'],
    ['EN_ATTENTE', 'muted'],
    ['ANNULÉ', 'destructive'],
    ['REMBOURSÉ', 'destructive'],
    ['CONFIRME', 'muted'],
    ['EN_LITIGE', 'muted'],
    ['constructor', 'muted'],
    [null, 'muted'],
    [undefined, 'muted'],
  ])('%p is %p', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

// Only the exact code EN_LIGNE reads as online; any other case, or no method, reads as the
// counter.
it.each<[string | null | undefined, string]>([
  ['EN_LIGNE', 'En ligne'],
  ['ESPECES', 'Guichet'],
  ['en_ligne', 'Guichet'],
  [null, 'Guichet'],
  [undefined, 'Guichet'],
])('method %p reads %p', (method, label) => {
  expect(methodLabel(method)).toBe(label);
});

// Zero is a real amount and is written out; only null and undefined become a dash. The comparison
// is exact, so even the kind of space between the digits counts.
it.each<[number | null | undefined, string]>([
  [450000, '450 000 FCFA'],
  [0, '0 FCFA'],
  [null, '—'],
  [undefined, '—'],
])('amount %p reads %p', (value, text) => {
  expect(amountText(value)).toBe(text);
});
