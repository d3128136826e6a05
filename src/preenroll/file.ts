import { apiMessage, levelSeriesLabel } from '@/api';
import type { AttachedDocument, FileContact, PreEnrollment, PreEnrollmentUpdate } from '@/api';
import type { AlertTone, BadgeTone } from '@/ui';

import { missingPiecesLine } from './form';
import type { RequiredPiece } from './queries';

/** What the parent may correct on a waiting file; everything else is sent back as received. */
export interface FileCopies {
  firstName: string;
  lastName: string;
  birthPlace: string;
  nationality: string;
  observations: string;
  contacts: FileContact[];
  documents: AttachedDocument[];
}

export const WAITING = 'EN_ATTENTE';

/** The most pieces the school's server keeps in one file: it refuses a save with more. */
export const MAX_FILE_PIECES = 30;

export function isEditable(record: PreEnrollment): boolean {
  return record.enrollmentStatus === WAITING;
}

export function copiesOf(record: PreEnrollment): FileCopies {
  return {
    firstName: record.firstName ?? '',
    lastName: record.lastName ?? '',
    birthPlace: record.birthPlace ?? '',
    nationality: record.nationality ?? '',
    observations: record.observations ?? '',
    contacts: record.contacts ?? [],
    documents: record.documents ?? [],
  };
}

/** Equal JSON content: a reload that brings the same record must leave the parent's edits alone. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return false;
  }
  if (Array.isArray(a) !== Array.isArray(b)) {
    return false;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  const otherKeys = Object.keys(right).filter((key) => right[key] !== undefined);
  return (
    keys.length === otherKeys.length && keys.every((key) => sameContent(left[key], right[key]))
  );
}

/** "—" without level; the level alone for no series or the general one; else "level — series". */
export function classLabel(record: PreEnrollment): string {
  const levelName = record.levelSeries?.level?.name ?? '';
  if (!levelName) {
    return '—';
  }
  return levelSeriesLabel({ levelName, seriesName: record.levelSeries?.series?.name ?? '' });
}

/** The stored instant's calendar date in UTC, as the server keeps it. */
export function birthDateForUpdate(value: string | null | undefined): string {
  if (!value) {
    return '';
  }
  const date = new Date(value);
  // A text the phone cannot read goes back as it came, rather than erasing the date.
  return Number.isNaN(date.getTime()) ? value : date.toISOString().slice(0, 10);
}

export function buildPreEnrollmentUpdate(
  record: PreEnrollment,
  copies: FileCopies,
): PreEnrollmentUpdate {
  return {
    firstName: copies.firstName,
    lastName: copies.lastName,
    birthDate: birthDateForUpdate(record.birthDate),
    gender: record.gender || 'MASCULIN',
    birthPlace: copies.birthPlace,
    nationality: copies.nationality,
    levelSeries: record.levelSeries?._id ?? '',
    contacts: copies.contacts,
    observations: copies.observations,
    documents: copies.documents,
  };
}

export function statusNotice(record: PreEnrollment): { tone: AlertTone; text: string } {
  switch (record.enrollmentStatus) {
    case 'VALIDÉE':
      return {
        tone: 'success',
        text: "Dossier validé par l'administration — il ne peut plus être modifié.",
      };
    case 'REFUSÉE':
      return {
        tone: 'error',
        text: record.rejectionReason
          ? `Dossier refusé. Motif : ${record.rejectionReason}`
          : 'Dossier refusé.',
      };
    default:
      return {
        tone: 'info',
        text: 'Dossier en attente de traitement — vous pouvez encore le corriger ci-dessous.',
      };
  }
}

export function statusBadgeTone(status: string): BadgeTone {
  if (status === 'VALIDÉE') {
    return 'success';
  }
  return status === 'REFUSÉE' ? 'destructive' : 'muted';
}

/** A piece without title is named by its place in the list. */
export function pieceTitle(document: AttachedDocument, index: number): string {
  return document.title || `Pièce ${index + 1}`;
}

export function saveErrorLine(error: unknown): string {
  const message = apiMessage(error, 'Enregistrement impossible.');
  return missingPiecesLine(message) ?? message;
}

/**
 * Whether a piece answers a mandatory document of the class: such a piece is replaced, never
 * removed, or every save would be refused. While the class's list is not known, a piece linked
 * to a required document counts as mandatory.
 */
export function isMandatoryPiece(
  piece: AttachedDocument,
  required: readonly RequiredPiece[] | undefined,
): boolean {
  const id = piece.requiredDocument;
  if (!id) {
    return false;
  }
  return (
    required === undefined ||
    required.some((entry) => entry._id === id && entry.isMandatory === true)
  );
}

/**
 * A place for each mandatory document of the class that no piece of the file answers (a file
 * sent before the class asked for it): joining a file there links it, so the save can succeed.
 */
export function missingMandatoryPieces(
  documents: readonly AttachedDocument[],
  places: readonly AttachedDocument[],
): AttachedDocument[] {
  return places.filter(
    (place) => !documents.some((entry) => entry.requiredDocument === place.requiredDocument),
  );
}

/** One empty place per mandatory document of the class, titled by its name. */
export function mandatoryPlaces(
  required: readonly RequiredPiece[] | undefined,
): AttachedDocument[] {
  return (required ?? [])
    .filter((entry) => entry.isMandatory === true)
    .map((entry) => ({ title: entry.name, requiredDocument: entry._id }));
}

/**
 * The documents with `replaced` in the place of `piece`. A reload may have brought new copies
 * meanwhile: then the entry answering the same required document takes it, or it comes last.
 */
export function withReplacedPiece(
  documents: readonly AttachedDocument[],
  piece: AttachedDocument,
  replaced: AttachedDocument,
): AttachedDocument[] {
  let index = documents.indexOf(piece);
  if (index < 0 && piece.requiredDocument) {
    index = documents.findIndex((entry) => entry.requiredDocument === piece.requiredDocument);
  }
  return index < 0
    ? [...documents, replaced]
    : documents.map((entry, i) => (i === index ? replaced : entry));
}
