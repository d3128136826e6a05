import { useRef, useState } from 'react';

import { uploadFile } from '@/api';
import { trackUnsavedWork } from '@/data/unsavedWork';
import { compressImageIfNeeded } from '@/forms';

import type { FormAction } from './form';
import { pickOneFile } from './picker';
import {
  PHOTO_TYPES,
  pieceTypesFor,
  sentSize,
  sizeRefusal,
  typeRefusal,
  uploadErrorLine,
} from './pieces';

import type { RequiredPiece } from './queries';

const NONE: ReadonlySet<string> = new Set();
const PHOTO_MAX_SIDE = 800;

/**
 * The photo and document uploads of the pre-enrollment form. Each finished upload goes through
 * `dispatch`, so uploads that end in any order all land on the form as it is at that moment.
 * A file of a type the piece does not take, or too large for the server, is refused here and
 * never sent.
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
      const wrongType = typeRefusal(picked, PHOTO_TYPES);
      if (wrongType) {
        setErrorLine(wrongType);
        return;
      }
      started = true;
      setPhotoUploading(true);
      const file = await compressImageIfNeeded(
        { uri: picked.uri, mimeType: picked.mimeType, name: picked.name || 'photo-eleve.jpg' },
        PHOTO_MAX_SIDE,
      );
      const tooLarge = sizeRefusal(sentSize(picked, file));
      if (tooLarge) {
        setErrorLine(tooLarge);
        return;
      }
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
    // A second press while the picker or the transfer runs for this piece does nothing.
    if (busy.current.has(document._id)) {
      return;
    }
    setErrorLine(null);
    busy.current.add(document._id);
    try {
      const accepted = pieceTypesFor(document.format);
      const picked = await pickOneFile(accepted);
      if (!picked) {
        return;
      }
      const wrongType = typeRefusal(picked, accepted);
      if (wrongType) {
        setErrorLine(wrongType);
        return;
      }
      setUploadingDocuments((shown) => new Set(shown).add(document._id));
      const file = await compressImageIfNeeded({
        uri: picked.uri,
        mimeType: picked.mimeType,
        name: picked.name || document.name,
      });
      const tooLarge = sizeRefusal(sentSize(picked, file));
      if (tooLarge) {
        setErrorLine(tooLarge);
        return;
      }
      const url = await uploadFile(file);
      dispatch({
        type: 'document',
        id: document._id,
        document: { url, title: document.name, requiredDocument: document._id },
      });
    } catch (error) {
      setErrorLine(uploadErrorLine(error));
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
