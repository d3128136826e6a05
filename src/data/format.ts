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

// Building a date formatter costs far more than using one: one per zone, kept for the app's life.
const DAY_FORMATS = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  // "" stands for the phone's own zone.
  const key = timeZone ?? '';
  let format = DAY_FORMATS.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('fr-FR', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      timeZone,
    });
    DAY_FORMATS.set(key, format);
  }
  return format;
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
  let day = '';
  let month = '';
  let year = '';
  for (const part of dayFormat(timeZone).formatToParts(instant)) {
    if (part.type === 'day') {
      day = part.value;
    } else if (part.type === 'month') {
      month = part.value;
    } else if (part.type === 'year') {
      year = part.value;
    }
  }
  return `${day}/${month}/${year.padStart(4, '0')}`;
}
