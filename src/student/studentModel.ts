import type { Enrollment } from '@/api';

/** First and last name, trimmed; "" when neither is known. */
export function studentFullName(enrollment: Enrollment | null | undefined): string {
  const student = enrollment?.student;
  return `${student?.firstName ?? ''} ${student?.lastName ?? ''}`.trim();
}

/** A shown value, "—" when missing or empty. */
export function orDash(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? value : '—';
}

/**
 * "dd/mm/yyyy" of the calendar day the instant falls on in the given zone, the phone's by
 * default; "—" for a text that is not a date.
 */
export function formatShortDate(iso: string, timeZone?: string): string {
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) {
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

export const QUICK_LINKS = [
  { label: 'Paiements & reçus', icon: 'wallet-outline', route: '/paiements' },
  { label: 'Bulletins scolaires', icon: 'school-outline', route: '/bulletins' },
  { label: 'Devoirs & travaux', icon: 'book-outline', route: '/devoirs' },
  { label: 'Emploi du temps', icon: 'calendar-outline', route: '/emploi-du-temps' },
] as const;
