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

// The size the server announced for the package, written once the whole file is in place: a
// package kept from an earlier run is reused only when it still has that size.
function sizeFile(version: string): File {
  return new File(Paths.cache, `${packageFileName(version)}.size`);
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) {
      file.delete();
    }
  } catch {
    // The next download writes over it anyway.
  }
}

function recordedSize(version: string): number | null {
  try {
    const file = sizeFile(version);
    const size = file.exists ? Number(file.textSync()) : Number.NaN;
    return Number.isSafeInteger(size) && size > 0 ? size : null;
  } catch {
    return null;
  }
}

/** The cache path of the package file for a version: one file per version. */
export function apkLocalPath(version: string): string {
  return packageFile(version).uri;
}

/**
 * The path of a complete package file kept from an earlier download, or null. A file that does
 * not have the size its download announced (cut short, or left by an older version of the app)
 * is removed, so that it can never be handed to the installer.
 */
export function findCompletePackage(version: string): string | null {
  const file = packageFile(version);
  if (!file.exists) {
    return null;
  }
  const size = file.size ?? 0;
  if (size > REUSE_MIN_BYTES && size === recordedSize(version)) {
    return file.uri;
  }
  removeQuietly(file);
  removeQuietly(sizeFile(version));
  return null;
}

/**
 * Downloads the package of a version from the address the server named. `onProgress` receives the
 * fraction written, only while the server tells the length. Resolves with the package path once
 * the file has the length the server announced; a shorter file is removed and the download fails.
 */
export async function downloadPackage(
  version: string,
  url: string,
  onProgress: (fraction: number) => void,
): Promise<string> {
  const partial = partialFile(version);
  removeQuietly(sizeFile(version));
  // The first length reported is the one the server announced (Content-Length): the last report
  // gives the size of what was written instead, even when that is less.
  let announced: number | null = null;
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
          announced ??= totalBytes;
          onProgress(Math.min(1, bytesWritten / announced));
        }
      },
    });
    stall.clear();
    const size = downloaded.size ?? 0;
    if (announced !== null && size !== announced) {
      throw new Error(`paquet incomplet : ${size} octets sur ${announced}`);
    }
    const target = packageFile(version);
    await downloaded.move(target, { overwrite: true });
    try {
      // Without an announced length, the file as the transfer left it is all there is to check.
      sizeFile(version).write(String(announced ?? size));
    } catch {
      // The file is whole: only its reuse by a later run is lost.
    }
    return target.uri;
  } catch (failure) {
    removeQuietly(partial);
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
