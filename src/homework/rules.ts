import type { Attachment } from '@/api';
import { isNumber } from '@/data/replies';

const TAG = /<[^>]+>/g;

/** The instructions without their markup tags; character references stay as written. */
export function stripMarkup(text: string): string {
  return text.replace(TAG, '').trim();
}

export function dueInstant(dueDate: string | null | undefined): number {
  return typeof dueDate === 'string' && dueDate !== '' ? Date.parse(dueDate) : NaN;
}

/** Past its deadline; without a readable deadline, never. */
export function isOverdue(dueDate: string | null | undefined, now: number): boolean {
  const due = dueInstant(dueDate);
  return !Number.isNaN(due) && due < now;
}

// Built once: formatters are costly to create, and every card draws one date.
const DUE_FORMAT = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

/** "Échéance : mardi 14 mai" in the phone's time zone, with " (dépassée)" once it has passed. */
export function dueLine(dueDate: string | null | undefined, now: number): string {
  const due = dueInstant(dueDate);
  // An unreadable date would make the formatter throw: it reads as a missing one.
  const date = Number.isNaN(due) ? '—' : DUE_FORMAT.format(due);
  return `Échéance : ${date}${isOverdue(dueDate, now) ? ' (dépassée)' : ''}`;
}

/** The box of a corrected work: the mark, its scale when known, the comment on a second line. */
export function correctedText(
  score: number,
  maxScore: number | null | undefined,
  feedback: string | null | undefined,
): string {
  const scale = isNumber(maxScore) ? ` / ${maxScore}` : '';
  const comment =
    typeof feedback === 'string' && feedback !== '' ? `\nCommentaire : ${feedback}` : '';
  return `Corrigé — note : ${String(score)}${scale}${comment}`;
}

/** Only rows with an address can be opened. */
export function attachmentUrl(attachment: Attachment): string | null {
  return typeof attachment.url === 'string' && attachment.url !== '' ? attachment.url : null;
}

export function attachmentLabel(attachment: Attachment): string {
  return typeof attachment.title === 'string' && attachment.title !== ''
    ? attachment.title
    : 'Document';
}
