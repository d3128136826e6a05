export type FileInfo = { exists: boolean; size: number | null };

/** In the browser a picked file is a blob: address; its size is that of the blob read back. */
export async function readFileInfo(uri: string): Promise<FileInfo> {
  const response = await fetch(uri);
  if (!response.ok) {
    return { exists: false, size: null };
  }
  const blob = await response.blob();
  return { exists: true, size: blob.size };
}
