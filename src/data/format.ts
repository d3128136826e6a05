import type { SchoolYearRef } from '@/api';

/**
 * Exactly two decimals with a point, halves going up on the written value: 12.345 is "12.35"
 * (toFixed alone would give "12.34", the binary value being 12.3449…).
 */
export function twoDecimals(value: number): string {
  const scaled = Number((Math.abs(value) * 100).toPrecision(15));
  return (Math.sign(value) * (Math.round(scaled) / 100)).toFixed(2);
}

/** The year's label, only from a record: a bare identifier names nothing a parent can read. */
export function schoolYearLabel(year: SchoolYearRef | undefined): string {
  if (year !== null && typeof year === 'object' && typeof year.label === 'string') {
    return year.label;
  }
  return '';
}

/** " — {label}" after a title, or nothing. */
export function withYear(title: string, year: SchoolYearRef | undefined): string {
  const label = schoolYearLabel(year);
  return label ? `${title} — ${label}` : title;
}

/** A shown value, "—" when missing or empty. */
export function orDash(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? value : '—';
}

/**
 * "dd/mm/yyyy" of the calendar day the instant falls on in the given zone, the phone's by
 * default; "—" for nothing or a text that is not a date.
 */
export function shortDate(value: string | null | undefined, timeZone?: string): string {
  const instant = new Date(value ?? '');
  if (!value || Number.isNaN(instant.getTime())) {
    return '—';
  }
  const parts = new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone,
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year').padStart(4, '0')}`;
}
