import type { SubjectRef } from '@/api';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * What a subject is called on a homework card or a timetable slot. A display name sent beside
 * the subject (the timetable's `subjectName`) wins; a bare identifier names nothing a parent
 * can read.
 */
export function subjectLabel(subject: SubjectRef | undefined, displayName?: string | null): string {
  if (filled(displayName)) {
    return displayName;
  }
  if (subject === null || typeof subject !== 'object') {
    return 'Matière';
  }
  if (filled(subject.longName)) {
    return subject.longName;
  }
  if (filled(subject.shortName)) {
    return subject.shortName;
  }
  return 'Matière';
}
