import type { ReportCard, SchoolYearRef } from '@/api';
import { isNumber } from '@/data/replies';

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

/** `semesterLabel`, else "Semestre {n}", else "Bulletin". */
export function periodName(card: ReportCard): string {
  if (typeof card.semesterLabel === 'string' && card.semesterLabel !== '') {
    return card.semesterLabel;
  }
  if (isNumber(card.semester) && card.semester !== 0) {
    return `Semestre ${card.semester}`;
  }
  return 'Bulletin';
}

export function mentionLabel(mention: string | null | undefined): string {
  return typeof mention === 'string' ? mention.replace(/_/g, ' ') : '';
}

export function generalAverageText(average: unknown): string {
  return isNumber(average) ? `${twoDecimals(average)} / 20` : '—';
}

/** "1er" for the first, "{n}e" for the others. */
export function ordinal(rank: number): string {
  return rank === 1 ? '1er' : `${rank}e`;
}

export function rankText(rank: unknown, totalStudents: unknown): string {
  if (!isNumber(rank) || rank === 0) {
    return '—';
  }
  const total = isNumber(totalStudents) && totalStudents !== 0 ? ` sur ${totalStudents}` : '';
  return `${ordinal(rank)}${total}`;
}
