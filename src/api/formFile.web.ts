import type { LocalFile } from './records';

/** In the browser a picked file is a blob: or data: address; read it back into a Blob. */
export async function appendLocalFile(
  form: FormData,
  field: string,
  file: LocalFile,
  mimeType: string,
): Promise<void> {
  const source = await fetch(file.uri);
  const blob = await source.blob();
  const typed = blob.type === mimeType ? blob : new Blob([blob], { type: mimeType });
  form.append(field, typed, file.name || 'fichier');
}
