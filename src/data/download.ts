import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { DOWNLOAD_STALL_LIMIT_MS, startTimeLimit } from '@/api/timeLimit';
import { TOKEN_KEY, readSecure } from '@/session/secureStore';

import { downloadHeaders, guessExtension, resolveMimeType, toFileName } from './documentNames';
import type { DownloadRequest } from './documentNames';
import { trackUnsavedWork } from './unsavedWork';

export { guessExtension, resolveMimeType, toFileName } from './documentNames';
export type { DocumentFolder, DownloadRequest } from './documentNames';

// Downloads to the same file run one after the other: two at once would write into one file and
// each share sheet could open the other's document, or half of it.
const running = new Map<string, Promise<void>>();

function oneAtATime(key: string, work: () => Promise<void>): Promise<void> {
  const previous = running.get(key) ?? Promise.resolve();
  const current = previous.catch(() => undefined).then(work);
  running.set(key, current);
  const forget = () => {
    if (running.get(key) === current) {
      running.delete(key);
    }
  };
  current.then(forget, forget);
  return current;
}

function removeIfPresent(file: File): void {
  if (file.exists) {
    file.delete();
  }
}

/**
 * Fetches a document with the parent's credentials into the cache and opens the share sheet on
 * it. Completes when the sheet returns; every failure reaches the caller, which tells the parent.
 */
export function downloadAndOpen({ url, label, folder, mimeType }: DownloadRequest): Promise<void> {
  let fileName: string;
  try {
    fileName = toFileName(label, guessExtension(url, mimeType));
  } catch (error) {
    return Promise.reject(error);
  }
  return oneAtATime(`${folder}/${fileName}`, async () => {
    const token = await readSecure(TOKEN_KEY);
    const type = resolveMimeType(url, mimeType);
    const directory = new Directory(Paths.cache, folder);
    directory.create({ intermediates: true, idempotent: true });
    const target = new File(directory, fileName);
    removeIfPresent(target);
    // A slow network may take its time, but a transfer silent for too long is cancelled.
    const stall = startTimeLimit(DOWNLOAD_STALL_LIMIT_MS);
    try {
      // Not raced against the clock: the cancelled transfer is waited for, so that nothing
      // writes into the file once it is removed.
      await trackUnsavedWork(
        File.downloadFileAsync(url, target, {
          headers: downloadHeaders(url, token),
          idempotent: true,
          signal: stall.signal,
          onProgress: stall.restart,
        }),
      );
    } catch (failure) {
      const error = stall.explain(failure);
      // A transfer cut short can leave part of a document behind; nothing half-written stays.
      try {
        removeIfPresent(target);
      } catch {
        // The download's own failure is the one the parent needs to hear about.
      }
      throw error;
    } finally {
      stall.clear();
    }
    await Sharing.shareAsync(target.uri, { mimeType: type, dialogTitle: label });
  });
}
