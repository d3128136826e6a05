import { SERVER_ORIGIN } from '@/api';

/** The cache sub-folders documents are stored in. */
export type DocumentFolder = 'bulletins' | 'devoirs' | 'copies';

export interface DownloadRequest {
  /** Absolute address of the document, as the server's record gives it. */
  url: string;
  /** Display name: gives the file name and the share sheet's title. */
  label: string;
  folder: DocumentFolder;
  /** The type the caller knows, if any; it wins over the address. */
  mimeType?: string | null;
}

// Table order matters: the reverse lookup takes the first extension of a type ("jpg", not "jpeg").
const MIME_TABLE: readonly (readonly [string, string])[] = [
  ['pdf', 'application/pdf'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
];

export const FALLBACK_MIME_TYPE = 'application/octet-stream';
export const FALLBACK_EXTENSION = 'bin';
export const FALLBACK_STEM = 'document';

const URL_EXTENSION = /\.([A-Za-z0-9]{2,5})(?=[?&#]|$)/;

/** The first ".ext" of the decoded address that ends it or precedes "?", "&" or "#". */
function urlExtension(url: string): string | null {
  // A malformed escape throws here, on purpose: the address cannot be trusted to name a file.
  const decoded = decodeURIComponent(url);
  const match = URL_EXTENSION.exec(decoded);
  return match ? match[1].toLowerCase() : null;
}

/** Lower-case extension without the dot: the address's, else the type's, else "bin". */
export function guessExtension(url: string, mimeType?: string | null): string {
  const fromUrl = urlExtension(url);
  if (fromUrl) {
    return fromUrl;
  }
  const entry = MIME_TABLE.find(([, type]) => type === mimeType);
  return entry ? entry[0] : FALLBACK_EXTENSION;
}

/** The caller's type when given, else the type of the address's extension, else octet-stream. */
export function resolveMimeType(url: string, mimeType?: string | null): string {
  if (typeof mimeType === 'string' && mimeType.length > 0) {
    return mimeType;
  }
  const extension = urlExtension(url);
  const entry = MIME_TABLE.find(([ext]) => ext === extension);
  return entry ? entry[1] : FALLBACK_MIME_TYPE;
}

/** A file name made of ASCII letters, digits and "-" only, so no label can leave its folder. */
export function toFileName(label: string, extension: string): string {
  let stem = label.replace(/[^A-Za-z0-9]+/g, '-');
  if (stem.startsWith('-')) {
    stem = stem.slice(1);
  }
  if (stem.endsWith('-')) {
    stem = stem.slice(0, -1);
  }
  return `${stem || FALLBACK_STEM}.${extension}`;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

type Origin = { scheme: string; host: string; port: string };

/**
 * Scheme, host and port of an absolute http(s) address; null for anything else or anything odd.
 * Written by hand rather than with `URL`, which React Native only partly implements; a backslash
 * ends the host as it does for browsers and Android's HTTP client, and user info is skipped, so
 * "https://school@elsewhere" is read as "elsewhere".
 */
export function parseOrigin(address: string): Origin | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):[/\\]{2}([^/\\?#]*)/.exec(address);
  if (!match) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) {
    return null;
  }
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::([0-9]*))?$/.exec(authority);
  if (!hostPort) {
    return null;
  }
  const host = hostPort[1].toLowerCase().replace(/\.$/, '');
  const written = hostPort[2] ? String(Number(hostPort[2])) : '';
  return { scheme, host, port: written || DEFAULT_PORTS[scheme] };
}

/** True when the address is on the school server's own origin: only there may the token go. */
export function isServerOrigin(address: string, serverOrigin: string = SERVER_ORIGIN): boolean {
  // Text that a browser or HTTP client would trim or strip is refused rather than guessed at.
  if (/[\s\u0000-\u001f\u007f]/.test(address)) {
    return false;
  }
  const target = parseOrigin(address);
  const own = parseOrigin(serverOrigin);
  return (
    target !== null &&
    own !== null &&
    target.scheme === own.scheme &&
    target.host === own.host &&
    target.port === own.port
  );
}

/** The request headers of a download: the bearer token only towards the school's own origin. */
export function downloadHeaders(
  url: string,
  token: string | null | undefined,
): Record<string, string> {
  return token && isServerOrigin(url) ? { Authorization: `Bearer ${token}` } : {};
}
