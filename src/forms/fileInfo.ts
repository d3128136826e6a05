import { File } from 'expo-file-system';

export type FileInfo = { exists: boolean; size: number | null };

/** Whether a local file exists and its size in bytes, when the platform reports one. */
export async function readFileInfo(uri: string): Promise<FileInfo> {
  const info = new File(uri).info();
  return { exists: info.exists, size: typeof info.size === 'number' ? info.size : null };
}
