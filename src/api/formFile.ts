import type { LocalFile } from './records';

function fileNameOf(file: LocalFile): string {
  const fromUri = file.uri.split(/[/?#]/).filter(Boolean).pop();
  return file.name || fromUri || 'fichier';
}

/** React Native's FormData takes a local file as { uri, name, type }. */
export async function appendLocalFile(
  form: FormData,
  field: string,
  file: LocalFile,
  mimeType: string,
): Promise<void> {
  form.append(field, { uri: file.uri, name: fileNameOf(file), type: mimeType } as unknown as Blob);
}
