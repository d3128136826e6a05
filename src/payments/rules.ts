import { formatFCFA } from '@/api';
import type { PaymentSummary } from '@/api';
import { isNumber } from '@/data/replies';
import type { BadgeTone } from '@/ui';

// Amounts are numbers on the wire; anything else counts as nothing rather than breaking a sum.
function amount(value: number | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Share of the fee paid, 0 to 100, exact: the bar's width. */
export function paidPercent(summary: PaymentSummary | null | undefined): number {
  if (!summary) {
    return 0;
  }
  const fee = amount(summary.tuitionFee);
  if (fee <= 0) {
    return 0;
  }
  // Multiplying first keeps whole amounts exact: 101 of 200 is 50.5, not 50.4999…
  return Math.min(100, Math.max(0, (amount(summary.totalPaid) * 100) / fee));
}

/** The caption's whole percentage, halves going up (50.5 gives 51). */
export function roundedPercent(percent: number): number {
  return Math.round(Number(percent.toPrecision(12)));
}

/**
 * Settled is read from what remains alone: the percentage may say otherwise. A remainder the
 * server did not send (fees not set yet) is unknown, and unknown is never announced as settled.
 */
export function isSettled(summary: PaymentSummary): boolean {
  const remaining = summary.remaining;
  return isNumber(remaining) && remaining <= 0;
}

/** An amount in FCFA, or "—" when the server sent none. */
export function amountText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatFCFA(value) : '—';
}

/** A reference ending in "-A" and digits marks a payment spread over several entries. */
export function isSpreadPayment(reference: string | null | undefined): boolean {
  return typeof reference === 'string' && /-A[0-9]+$/.test(reference);
}

const STATUS_TONES = new Map<string, BadgeTone>([
  ['CONFIRMÉ', 'success'],
  ['EN_ATTENTE', 'muted'],
  ['ANNULÉ', 'destructive'],
  ['REMBOURSÉ', 'destructive'],
]);

export function statusTone(status: string | null | undefined): BadgeTone {
  return (status && STATUS_TONES.get(status)) || 'muted';
}

/** "Guichet" for anything but an online payment, a missing method included. */
export function methodLabel(method: string | null | undefined): string {
  return method === 'EN_LIGNE' ? 'En ligne' : 'Guichet';
}
