import type { ChildCard } from '@/data/children';
import type { PreEnrollment } from '@/api';
import { isNumber } from '@/data/replies';

/** The letter of a child's tile: the first character of the name, "" for a nameless child. */
export function tileLetter(name: string): string {
  // Spread by code points so a name starting with a character outside the BMP is not cut in two.
  return [...name][0] ?? '';
}

/** "{classroom} · {matricule} · {school year}", leaving out the empty parts after the class. */
export function childSubtitle(card: ChildCard, yearLabel: string): string {
  let line = card.classroom;
  if (card.matricule !== '') {
    line += ` · ${card.matricule}`;
  }
  if (yearLabel !== '') {
    line += ` · ${yearLabel}`;
  }
  return line;
}

/** Only an amount to pay above zero is worth showing. */
export function hasAmountToPay(amount: unknown): amount is number {
  return isNumber(amount) && amount > 0;
}

export function awaitingNotice(matricule: string): string {
  return `Inscription validée — matricule ${matricule === '' ? 'attribué' : matricule}. Effectuez le premier versement au guichet de l'école ou via un partenaire de paiement pour activer la scolarité.`;
}

/** Only an exact "REFUSÉE" is a refusal; every other status is still under review. */
export function isRefused(file: PreEnrollment): boolean {
  return file.enrollmentStatus === 'REFUSÉE';
}

export function pendingName(file: PreEnrollment): string {
  const name = `${file.firstName ?? ''} ${file.lastName ?? ''}`.trim();
  return name === '' ? 'Demande en cours' : name;
}

/** The refusal reason worth showing, or null. */
export function refusalReason(file: PreEnrollment): string | null {
  const reason = file.rejectionReason;
  return typeof reason === 'string' && reason !== '' ? reason : null;
}
