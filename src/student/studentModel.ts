import type { Href } from 'expo-router';

import type { Enrollment } from '@/api';
import { ASKED_CHILD_PARAM } from '@/data/askedChild';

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

type QuickLinkRoute = (typeof QUICK_LINKS)[number]['route'];

/**
 * Where a quick link leads: back down to the tab bar (the record leaves the stack, so no second
 * bar is stacked over the first), on the tab with this child chosen.
 */
export function quickLinkTarget(route: QuickLinkRoute, studentId: string | null | undefined): Href {
  return studentId ? { pathname: route, params: { [ASKED_CHILD_PARAM]: studentId } } : route;
}
