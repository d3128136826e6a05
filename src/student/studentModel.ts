import type { Enrollment } from '@/api';

/** First and last name, trimmed; "" when neither is known. */
export function studentFullName(enrollment: Enrollment | null | undefined): string {
  const student = enrollment?.student;
  return `${student?.firstName ?? ''} ${student?.lastName ?? ''}`.trim();
}

export const QUICK_LINKS = [
  { label: 'Paiements & reçus', icon: 'wallet-outline', route: '/paiements' },
  { label: 'Bulletins scolaires', icon: 'school-outline', route: '/bulletins' },
  { label: 'Devoirs & travaux', icon: 'book-outline', route: '/devoirs' },
  { label: 'Emploi du temps', icon: 'calendar-outline', route: '/emploi-du-temps' },
] as const;
