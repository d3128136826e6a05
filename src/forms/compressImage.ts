import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import type { LocalFile } from '@/api';

import { readFileInfo } from './fileInfo';

export const DEFAULT_MAX_SIDE = 1600;
export const DEFAULT_JPEG_QUALITY = 0.85;
/** 700 KiB: pictures at or above it are re-encoded even when small enough in pixels. */
export const MAX_UNCOMPRESSED_BYTES = 716800;

/** "scan.PNG" becomes "scan.jpg", "a.tar.gz" becomes "a.tar.jpg", "photo" becomes "photo.jpg". */
export function jpegName(name: string): string {
  return `${name.replace(/\.[^.]+$/, '')}.jpg`;
}

async function shrink(file: LocalFile, mimeType: string, maxSide: number, quality: number) {
  // The picture is decoded once: its size comes from that render, and the resize works on the same
  // bitmap. The file size is read meanwhile, since on a slow phone each can take a while.
  const context = ImageManipulator.manipulate(file.uri);
  const decoding = context.renderAsync();
  let resized: ImageRef | null = null;
  try {
    const [info, original] = await Promise.all([readFileInfo(file.uri), decoding]);
    const { width, height } = original;
    const bytes = info.exists && info.size ? info.size : 0;
    const longest = Math.max(width, height);
    if (longest <= maxSide && bytes > 0 && bytes < MAX_UNCOMPRESSED_BYTES) {
      return { uri: file.uri, name: file.name, mimeType };
    }
    let image = original;
    if (longest > maxSide) {
      // The longest side goes to the limit; a square picture is resized by its width.
      context.resize(width >= height ? { width: maxSide } : { height: maxSide });
      resized = await context.renderAsync();
      image = resized;
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, name: jpegName(file.name ?? ''), mimeType: 'image/jpeg' };
  } finally {
    // Decoded bitmaps are large; give them back now rather than at the next collection, the
    // first one too when it ends after the file size could not be read.
    (await decoding.catch(() => null))?.release();
    resized?.release();
    context.release();
  }
}

/**
 * Shrinks a picture before it goes over the phone network: held to `maxSide` pixels on its longest
 * side and re-encoded as JPEG when larger or heavy. Never fails: anything that goes wrong gives
 * back the file as it was, and the caller uploads that.
 */
export async function compressImageIfNeeded(
  file: LocalFile,
  maxSide: number = DEFAULT_MAX_SIDE,
  quality: number = DEFAULT_JPEG_QUALITY,
): Promise<LocalFile> {
  const mimeType = file.mimeType || 'application/octet-stream';
  const unchanged: LocalFile = { uri: file.uri, name: file.name, mimeType };
  if (!mimeType.startsWith('image/')) {
    return unchanged;
  }
  try {
    return await shrink(file, mimeType, maxSide, quality);
  } catch {
    return unchanged;
  }
}
