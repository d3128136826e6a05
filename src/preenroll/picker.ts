import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from './pieces';

/**
 * Lets the parent pick one file of the given types, copied into the app's cache (the browser's
 * file input on the web). Null when the parent cancels or nothing comes back.
 */
export async function pickOneFile(types: readonly string[]): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...types],
    copyToCacheDirectory: true,
    multiple: false,
    // The upload reads the file itself; a base64 copy would only cost memory.
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) {
    return null;
  }
  return {
    uri: asset.uri,
    name: asset.name || null,
    mimeType: asset.mimeType || null,
    size: typeof asset.size === 'number' ? asset.size : null,
  };
}
