import { useRef, useState } from 'react';

import { apiMessage, uploadFile } from '@/api';
import { trackUnsavedWork } from '@/data/unsavedWork';
import { compressImageIfNeeded } from '@/forms';

import type { FormAction } from './form';
import { pickerTypesFor } from './form';
import { pickOneFile } from './picker';

import type { RequiredPiece } from './queries';

const NONE: ReadonlySet<string> = new Set();
const PHOTO_MAX_SIDE = 800;
const PHOTO_TYPES = ['image/jpeg', 'image/png'];

/**
 * The photo and document uploads of the pre-enrollment form. Each finished upload goes through
 * `dispatch`, so uploads that end in any order all land on the form as it is at that moment.
 */
export function useFormUploads(
  dispatch: (action: FormAction) => void,
  setErrorLine: (line: string | null) => void,
) {
  const [photoUploading, setPhotoUploading] = useState(false);
  // One mark per piece: another piece's button stays usable, this one cannot be sent twice.
  const [uploadingDocuments, setUploadingDocuments] = useState<ReadonlySet<string>>(NONE);
  const busy = useRef(new Set<string>());
  const release = (id: string) => {
    busy.current.delete(id);
    setUploadingDocuments((shown) => {
      const next = new Set(shown);
      next.delete(id);
      return next;
    });
  };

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
        apiMessage(error, 'Téléversement de la photo impossible — vérifiez votre connexion.'),
      );
    } finally {
      if (started) {
        setPhotoUploading(false);
      }
    }
  }

  async function pickAndUpload(document: RequiredPiece) {
    // A second press while the picker or the transfer runs for this piece does nothing.
    if (busy.current.has(document._id)) {
      return;
    }
    setErrorLine(null);
    busy.current.add(document._id);
    try {
      const picked = await pickOneFile(pickerTypesFor(document.format));
      if (!picked) {
        return;
      }
      setUploadingDocuments((shown) => new Set(shown).add(document._id));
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
      setErrorLine(apiMessage(error, 'Téléversement impossible — vérifiez votre connexion.'));
    } finally {
      release(document._id);
    }
  }

  // From the picker to the end of the transfer, an app update may not restart over the piece.
  return {
    photoUploading,
    uploadingDocuments,
    pickAndUploadPhoto: () => trackUnsavedWork(pickAndUploadPhoto()),
    pickAndUpload: (document: RequiredPiece) => trackUnsavedWork(pickAndUpload(document)),
  };
}
