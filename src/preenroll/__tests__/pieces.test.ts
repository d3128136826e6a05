/*
 * Checks the rules a picked file meets around its upload: the types a document's format allows,
 * the largest size, and the line shown when the upload fails. The refusal functions return null
 * for an accepted file and otherwise the French text to display. `pieceTypesFor` supplies the type
 * lists that `typeRefusal` then judges files against.
 */
import { ApiError } from '@/api';

import {
  MAX_PIECE_BYTES,
  PHOTO_TYPES,
  PIECE_TYPES,
  pieceTypesFor,
  sentSize,
  sizeRefusal,
  typeRefusal,
  uploadErrorLine,
} from '../pieces';

const IMAGES_ONLY = 'Format non accepté — JPEG ou PNG.';
const PDF_ONLY = 'Format non accepté — PDF uniquement.';
const ANY = 'Format non accepté — PDF, JPEG ou PNG.';

describe('pieceTypesFor', () => {
  // Without a format, all three types are offered, as for 'IMAGE_OU_PDF'. The order counts too,
  // since `toEqual` compares arrays position by position.
  it.each([
    ['IMAGE', ['image/jpeg', 'image/png']],
    ['PDF', ['application/pdf']],
    ['IMAGE_OU_PDF', ['image/jpeg', 'image/png', 'application/pdf']],
    [null, ['image/jpeg', 'image/png', 'application/pdf']],
  ])('offers the picker types of format %j', (format, types) => {
    expect(pieceTypesFor(format)).toEqual(types);
  });
});

describe('typeRefusal', () => {
  const photo = PHOTO_TYPES;
  const pdfOnly = pieceTypesFor('PDF');
  const any = PIECE_TYPES;
  // name, declared type, then the line for the photo, a PDF-only document and any other piece.
  it.each<[string, string | null, string | null, string | null, string | null]>([
    ['acte.pdf', 'application/pdf', IMAGES_ONLY, null, null],
    ['scan.png', 'image/png', null, PDF_ONLY, null],
    ['photo.jpg', 'image/jpeg', null, PDF_ONLY, null],
    ['photo.jpg', 'image/jpg', null, PDF_ONLY, null],
    ['IMG_0001.HEIC', 'image/heic', IMAGES_ONLY, PDF_ONLY, ANY],
    ['lettre.docx', 'application/vnd.openxmlformats-officedocument', IMAGES_ONLY, PDF_ONLY, ANY],
    // Without a declared type, the name's extension tells.
    ['SCAN.PDF', null, IMAGES_ONLY, null, null],
    ['photo.jpeg', 'application/octet-stream', null, PDF_ONLY, null],
    ['sans-extension', null, IMAGES_ONLY, PDF_ONLY, ANY],
  ])('%s (%s)', (name, mimeType, forPhoto, forPdf, forAny) => {
    const file = { uri: `file:///cache/${name}`, name, mimeType };
    expect(typeRefusal(file, photo)).toBe(forPhoto);
    expect(typeRefusal(file, pdfOnly)).toBe(forPdf);
    expect(typeRefusal(file, any)).toBe(forAny);
  });
});

describe('sizes', () => {
  // The limit is inclusive: exactly `MAX_PIECE_BYTES` passes, one byte more is refused.
  it.each<[number | null, string | null]>([
    [MAX_PIECE_BYTES, null],
    [MAX_PIECE_BYTES + 1, 'Fichier trop volumineux — 10 Mo au maximum.'],
    [12 * 1024 * 1024, 'Fichier trop volumineux — 10 Mo au maximum.'],
    // An unknown size is left to the server.
    [null, null],
  ])('a file of %p bytes', (size, line) => {
    expect(sizeRefusal(size)).toBe(line);
  });

  it('counts what goes out: the picked size for an unchanged file, nothing for a re-encoded one', () => {
    const picked = { uri: 'file:///cache/scan.png', name: 'scan.png', size: 12_000_000 };
    // The spread makes a new object with the same address, so an unchanged file cannot be
    // recognised by object identity.
    expect(sentSize(picked, { ...picked })).toBe(12_000_000);
    // The picked 12,000,000 no longer describes the re-encoded file. The null returned instead is
    // a size that `sizeRefusal` lets through.
    expect(sentSize(picked, { uri: 'file:///cache/shrunk.jpg', name: 'scan.jpg' })).toBeNull();
  });
});

describe('uploadErrorLine', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal of the server, with its reason',
      new ApiError('UPLOAD_FAILED', 'Le fichier reçu est vide.', 400),
      'Le fichier reçu est vide.',
    ],
    [
      'any other failure',
      new TypeError('Network request failed'),
      'Téléversement impossible — vérifiez votre connexion.',
    ],
  ])('tells %s', (_case, error, line) => {
    expect(uploadErrorLine(error)).toBe(line);
  });

  it('takes the caller’s own text for a failure that is not the server’s', () => {
    // The second argument replaces the default text; the error's own message, 'picker', is not
    // shown.
    expect(uploadErrorLine(new Error('picker'), 'Téléversement de la photo impossible.')).toBe(
      'Téléversement de la photo impossible.',
    );
  });
});
