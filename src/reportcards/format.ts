/*
 * Turns the raw fields of a report card into the texts its card shows. Missing values give a
 * fallback instead of an error: "Bulletin" for the period, an empty text for the mention, a dash
 * for the average and the rank.
 */
import type { ReportCard } from '@/api';
import { twoDecimals } from '@/data/format';
import { isNumber } from '@/data/replies';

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

/**
 * The global pattern replaces every underscore, not just the first.
 */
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
  // Zero counts as unranked here, unlike an average of 0. Past this check the rank is a number, as
  // ordinal requires: 2 of 35 gives "2e sur 35".
  if (!isNumber(rank) || rank === 0) {
    return '—';
  }
  const total = isNumber(totalStudents) && totalStudents !== 0 ? ` sur ${totalStudents}` : '';
  return `${ordinal(rank)}${total}`;
}
