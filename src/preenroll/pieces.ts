import { apiMessage, UPLOAD_NETWORK_MESSAGE } from '@/api';
import type { LocalFile } from '@/api';

/** The school's server takes no file above this size. */
export const MAX_PIECE_BYTES = 10 * 1024 * 1024;

export const PDF = 'application/pdf';
export const JPEG = 'image/jpeg';
export const PNG = 'image/png';
export const PHOTO_TYPES: readonly string[] = [JPEG, PNG];
/** What any piece may be when nothing narrower is asked. */
export const PIECE_TYPES: readonly string[] = [JPEG, PNG, PDF];

export const TOO_LARGE = 'Fichier trop volumineux — 10 Mo au maximum.';
export const UPLOAD_NETWORK = UPLOAD_NETWORK_MESSAGE;

/** A picked file, with its size in bytes when the picker reports one. */
export type PickedFile = LocalFile & { size: number | null };

/** The types a required document's format allows: pictures, PDF, or either. */
export function pieceTypesFor(format: string | null | undefined): string[] {
  if (format === 'IMAGE') {
    return [JPEG, PNG];
  }
  if (format === 'PDF') {
    return [PDF];
  }
  return [...PIECE_TYPES];
}

const BY_EXTENSION: Record<string, string> = { pdf: PDF, jpg: JPEG, jpeg: JPEG, png: PNG };
const ALIASES: Record<string, string> = { 'image/jpg': JPEG, 'image/pjpeg': JPEG };
const LABELS: [string, string][] = [
  [PDF, 'PDF'],
  [JPEG, 'JPEG'],
  [PNG, 'PNG'],
];

/** The file's type as declared, else as its name tells; null when neither says. */
export function fileType(file: LocalFile): string | null {
  const declared = (file.mimeType ?? '').split(';')[0].trim().toLowerCase();
  if (declared && declared !== 'application/octet-stream') {
    return ALIASES[declared] ?? declared;
  }
  const extension = /\.([^./]+)$/.exec(file.name ?? '')?.[1]?.toLowerCase();
  return extension ? (BY_EXTENSION[extension] ?? null) : null;
}

/** "Format non accepté — …" naming the types this piece takes. */
export function formatRefusal(accepted: readonly string[]): string {
  const names = LABELS.filter(([type]) => accepted.includes(type)).map(([, name]) => name);
  const list =
    names.length === 1
      ? `${names[0]} uniquement`
      : `${names.slice(0, -1).join(', ')} ou ${names[names.length - 1]}`;
  return `Format non accepté — ${list}.`;
}

/** Why this file cannot go as a piece of these types; null when it may. */
export function typeRefusal(file: LocalFile, accepted: readonly string[]): string | null {
  const type = fileType(file);
  return type !== null && accepted.includes(type) ? null : formatRefusal(accepted);
}

/** Why a file of this size cannot go; an unknown size is left to the server. */
export function sizeRefusal(size: number | null | undefined): string | null {
  return typeof size === 'number' && size > MAX_PIECE_BYTES ? TOO_LARGE : null;
}

/**
 * The size of what goes out after the shrinking: the picked file's own when it came back
 * unchanged; unknown for a re-encoded picture, which the shrinking keeps far below the limit.
 */
export function sentSize(picked: PickedFile, sent: LocalFile): number | null {
  return sent.uri === picked.uri ? picked.size : null;
}

/** The upload's own French line (a refusal's reason, a lost network); else `fallback`. */
export function uploadErrorLine(error: unknown, fallback: string = UPLOAD_NETWORK): string {
  return apiMessage(error, fallback);
}
