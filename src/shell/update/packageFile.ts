import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { DOWNLOAD_STALL_LIMIT_MS, startTimeLimit } from '@/api/timeLimit';

/** A package file at least this large (1 MiB) from an earlier run is taken as complete. */
export const REUSE_MIN_BYTES = 1048576;

/** Lets the package installer read the content address it is handed. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

function packageFileName(version: string): string {
  // The version comes from the server: no character of it may lead the path out of the cache.
  return `ormelans-parents-${version.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
}

function packageFile(version: string): File {
  return new File(Paths.cache, packageFileName(version));
}

// The transfer writes here; only a whole file is moved to the package path, so a download cut
// short (network lost, app closed) never leaves a file that looks complete.
function partialFile(version: string): File {
  return new File(Paths.cache, `${packageFileName(version)}.part`);
}

/** The cache path of the package file for a version: one file per version. */
export function apkLocalPath(version: string): string {
  return packageFile(version).uri;
}

/** The path of a complete package file kept from an earlier download, or null. */
export function findCompletePackage(version: string): string | null {
  const file = packageFile(version);
  return file.exists && (file.size ?? 0) > REUSE_MIN_BYTES ? file.uri : null;
}

/**
 * Downloads the package of a version from the address the server named. `onProgress` receives the
 * fraction written, only while the server tells the length. Resolves with the package path.
 */
export async function downloadPackage(
  version: string,
  url: string,
  onProgress: (fraction: number) => void,
): Promise<string> {
  const partial = partialFile(version);
  // A package takes minutes over a slow network; only a transfer silent for too long is cancelled.
  // The cancelled transfer is waited for, so that nothing writes into the part once it is removed.
  const stall = startTimeLimit(DOWNLOAD_STALL_LIMIT_MS);
  try {
    const downloaded = await File.downloadFileAsync(url, partial, {
      idempotent: true,
      signal: stall.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        stall.restart();
        if (totalBytes > 0) {
          onProgress(Math.min(1, bytesWritten / totalBytes));
        }
      },
    });
    stall.clear();
    const target = packageFile(version);
    await downloaded.move(target, { overwrite: true });
    return target.uri;
  } catch (failure) {
    try {
      if (partial.exists) {
        partial.delete();
      }
    } catch {
      // The next download overwrites it anyway.
    }
    throw stall.explain(failure);
  } finally {
    stall.clear();
  }
}

/** Hands a downloaded package to the system package installer. */
export async function installPackage(path: string): Promise<void> {
  const { contentUri } = new File(path);
  await IntentLauncher.startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
    data: contentUri,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}

/** Opens an address in the browser; the system's own handler when the in-app browser fails. */
export async function openInBrowser(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    await Linking.openURL(url);
  }
}
