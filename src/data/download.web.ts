import { DOWNLOAD_STALL_LIMIT_MS, startTimeLimit } from '@/api/timeLimit';
import type { TimeLimit } from '@/api/timeLimit';
import { TOKEN_KEY, readSecure } from '@/session/secureStore';

import { downloadHeaders, guessExtension, resolveMimeType, toFileName } from './documentNames';
import type { DownloadRequest } from './documentNames';

export { guessExtension, resolveMimeType, toFileName } from './documentNames';
export type { DocumentFolder, DownloadRequest } from './documentNames';

// The object address must outlive the click: some browsers read it after the handler returns.
const RELEASE_DELAY_MS = 60_000;

/** The body's parts as they arrive, each one starting the stall count again. */
async function readBody(response: Response, stall: TimeLimit): Promise<BlobPart[]> {
  const reader = response.body?.getReader();
  if (!reader) {
    return [await response.blob()];
  }
  const parts: BlobPart[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return parts;
    }
    stall.restart();
    parts.push(value);
  }
}

/**
 * The browser's counterpart of the share sheet: an authenticated fetch into a blob, saved by the
 * browser under the same file name the phone would use. The folder has no meaning here.
 */
export async function downloadAndOpen({ url, label, mimeType }: DownloadRequest): Promise<void> {
  const token = await readSecure(TOKEN_KEY);
  const type = resolveMimeType(url, mimeType);
  const fileName = toFileName(label, guessExtension(url, mimeType));
  // A slow network may take its time, but a transfer silent for too long is cancelled.
  const stall = startTimeLimit(DOWNLOAD_STALL_LIMIT_MS);
  let blob: Blob;
  try {
    const response = await stall.guard(
      fetch(url, { method: 'GET', headers: downloadHeaders(url, token), signal: stall.signal }),
    );
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Téléchargement refusé (HTTP ${response.status}).`);
    }
    blob = new Blob(await stall.guard(readBody(response, stall)), { type });
  } finally {
    stall.clear();
  }
  const objectUrl = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = objectUrl;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(objectUrl), RELEASE_DELAY_MS);
  }
}
