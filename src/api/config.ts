// The school's server origin is fixed at build time; the stand-in server is the development default.
const DEFAULT_ORIGIN = 'http://localhost:8080';

export function normalizeOrigin(raw: string | undefined | null): string {
  const value = (raw ?? '').trim() || DEFAULT_ORIGIN;
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

export const SERVER_ORIGIN = normalizeOrigin(process.env.EXPO_PUBLIC_SERVER_ORIGIN);
export const API_BASE = `${SERVER_ORIGIN}/api/mobile/v1`;
export const UPLOAD_URL = `${SERVER_ORIGIN}/api/files`;
