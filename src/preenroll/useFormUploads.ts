import { useState } from 'react';

import { isApiError, uploadFile } from '@/api';
import { compressImageIfNeeded } from '@/forms';

import type { FormAction } from './form';
import { pickerTypesFor } from './form';
import { pickOneFile } from './picker';

import type { RequiredPiece } from './queries';

const PHOTO_MAX_SIDE = 800;
const PHOTO_TYPES = ['image/jpeg', 'image/png'];

function uploadErrorLine(error: unknown, fallback: string): string {
  return isApiError(error) && error.message ? error.message : fallback;
}

/**
 * The photo and document uploads of the pre-enrollment form. Each finished upload goes through
 * `dispatch`, so uploads that end in any order all land on the form as it is at that moment.
 */
export function useFormUploads(
  dispatch: (action: FormAction) => void,
  setErrorLine: (line: string | null) => void,
) {
  const [photoUploading, setPhotoUploading] = useState(false);
  const [uploadingDocument, setUploadingDocument] = useState<string | null>(null);

  async function pickAndUploadPhoto() {
    setErrorLine(null);
    let started = false;
    try {
      const picked = await pickOneFile(PHOTO_TYPES);
      if (!picked) {
        return;
      }
      started = true;
      setPhotoUploading(true);
      const file = await compressImageIfNeeded(
        { uri: picked.uri, mimeType: picked.mimeType, name: picked.name || 'photo-eleve.jpg' },
        PHOTO_MAX_SIDE,
      );
      const url = await uploadFile(file);
      dispatch({ type: 'photo', url });
    } catch (error) {
      setErrorLine(
        uploadErrorLine(error, 'Téléversement de la photo impossible — vérifiez votre connexion.'),
      );
    } finally {
      if (started) {
        setPhotoUploading(false);
      }
    }
  }

  async function pickAndUpload(document: RequiredPiece) {
    setErrorLine(null);
    let started = false;
    try {
      const picked = await pickOneFile(pickerTypesFor(document.format));
      if (!picked) {
        return;
      }
      started = true;
      setUploadingDocument(document._id);
      const file = await compressImageIfNeeded({
        uri: picked.uri,
        mimeType: picked.mimeType,
        name: picked.name || document.name,
      });
      const url = await uploadFile(file);
      dispatch({
        type: 'document',
        id: document._id,
        document: { url, title: document.name, requiredDocument: document._id },
      });
    } catch (error) {
      setErrorLine(uploadErrorLine(error, 'Téléversement impossible — vérifiez votre connexion.'));
    } finally {
      if (started) {
        setUploadingDocument(null);
      }
    }
  }

  return { photoUploading, uploadingDocument, pickAndUploadPhoto, pickAndUpload };
}
