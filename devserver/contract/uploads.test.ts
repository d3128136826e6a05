/*
 * Exercises the file upload route from both sides: through the app's own client, and through raw
 * requests for forms that client would not build. One server, started before the tests and closed
 * after them, is shared by all cases, so stored files pile up and a test on storage compares
 * counts instead of expecting an empty folder. Successful uploads are fetched back and compared
 * byte for byte; refusals are checked by status and French text.
 */
import { readdirSync } from 'node:fs';

import { buildPdf } from '../pdf';
import { samplePng } from '../png';
import { failure, startHarness } from './harness';
import type { Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const PNG = samplePng('essai');
const PDF = buildPdf('Acte de naissance', ['Idrissa ALZOUMA']);
// JPEG start of image and JFIF header, then filler: the server looks at the first bytes.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
  Buffer.alloc(200, 7),
]);

const blob = (bytes: Buffer, type?: string) => new Blob([new Uint8Array(bytes)], { type });

/**
 * upload passes no type here, so the URI says octet-stream and the declared type travels only as
 * mimeType.
 */
const dataUri = (bytes: Buffer, type = 'application/octet-stream') =>
  `data:${type};base64,${bytes.toString('base64')}`;

/**
 * The default name ends in .jpg even for PNG and PDF bytes, so the extension expected in the
 * address cannot have come from the name.
 */
async function upload(bytes: Buffer, mimeType?: string, name = 'photo.jpg') {
  return h.api.uploadFile({ uri: dataUri(bytes), mimeType, name });
}

/**
 * No Content-Type is set by hand, because the multipart boundary has to come from the form itself.
 */
async function postForm(form: FormData) {
  const response = await h.raw('/api/files', { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as { error?: string } };
}

describe('upload of one file', () => {
  it.each([
    ['a PNG picture', PNG, 'image/png', 'png', 'image/png'],
    ['a JPEG picture', JPEG, 'image/jpeg', 'jpg', 'image/jpeg'],
    ['a PDF document', PDF, 'application/pdf', 'pdf', 'application/pdf'],
    ['a picture declared as anything', PNG, undefined, 'png', 'image/png'],
  ])(
    'stores %s and serves it back at the address given',
    async (_case, bytes, declared, extension, served) => {
      const url = await upload(bytes, declared);
      expect(url).toMatch(new RegExp(`^${h.origin}/api/files/[0-9a-f]{32}\\.${extension}$`));
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(served);
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it('answers a path on the origin, recorded with what the client sent', async () => {
    const form = new FormData();
    // The sent name holds folders. The record must keep only its last part, passwd.png, while the
    // stored address uses 32 hexadecimal digits instead.
    form.append('file', blob(PNG, 'image/png'), '../../etc/passwd.png');
    const response = await h.raw('/api/files', { method: 'POST', body: form });
    const { url } = (await response.json()) as { url: string };
    expect(url).toMatch(/^\/api\/files\/[0-9a-f]{32}\.png$/);
    // Read back through the control routes: authorization is null as no session was sent, and the
    // recorded url must equal the one answered.
    await expect(h.control('/last-request?path=/api/files')).resolves.toMatchObject({
      authorization: null,
      file: { fieldname: 'file', filename: 'passwd.png', mimetype: 'image/png', url },
    });
  });

  it('judges the type by the bytes, not by the declared type', async () => {
    // The first bytes fit neither a picture nor a PDF, so the declared image/png must not help.
    const error = await failure(upload(Buffer.from('MZ exécutable déguisé'), 'image/png'));
    expect(error).toMatchObject({
      code: 'UPLOAD_FAILED',
      status: 415,
      message: 'Type de fichier non accepté : envoyez une photo (JPEG ou PNG) ou un document PDF.',
    });
  });

  it('refuses a file over 10 MB and stores nothing of it', async () => {
    // Counted before and after, so that a partly written file left behind would show.
    const before = readdirSync(`${h.dataDir}/uploads`).length;
    // Starts with valid PNG bytes, so the size alone can cause the refusal; the total is 10 MB
    // plus the length of the picture.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    const error = await failure(upload(big, 'image/png'));
    expect(error).toMatchObject({
      status: 413,
      message: 'Fichier trop volumineux : 10 Mo au maximum.',
    });
    expect(readdirSync(`${h.dataDir}/uploads`).length).toBe(before);
  });

  it('accepts a file of exactly 10 MB', async () => {
    // Padded with spaces to 10 × 1024 × 1024 = 10,485,760 bytes in all, which shows that the limit
    // itself is still allowed.
    const exact = Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024 - PDF.length, 0x20)]);
    await expect(upload(exact, 'application/pdf')).resolves.toMatch(/\.pdf$/);
  });

  it.each([
    [
      'a file in another field',
      () => {
        const form = new FormData();
        form.append('document', blob(PNG), 'a.png');
        return form;
      },
      400,
      'Le fichier doit être envoyé dans le champ « file ».',
    ],
    [
      'a form without file',
      () => {
        const form = new FormData();
        // The field name is right but the value is a string, which a form carries as text and not
        // as a file.
        form.append('file', 'du texte');
        return form;
      },
      400,
      'Aucun fichier reçu : envoyez-le dans le champ « file ».',
    ],
    [
      'an empty file',
      () => {
        const form = new FormData();
        form.append('file', new Blob([]), 'vide.png');
        return form;
      },
      400,
      'Le fichier reçu est vide.',
    ],
    [
      'two files',
      () => {
        const form = new FormData();
        form.append('file', blob(PNG), 'a.png');
        // A second file is answered with 413, as a limit exceeded, where the other malformed forms
        // get 400.
        form.append('file', blob(PNG), 'b.png');
        return form;
      },
      413,
      'Un seul fichier par envoi.',
    ],
  ])('refuses %s with a French text', async (_case, makeForm, status, message) => {
    await expect(postForm(makeForm())).resolves.toEqual({ status, body: { error: message } });
  });

  it.each([
    ['JSON', 'application/json', '{"file":"x"}'],
    ['plain text', 'text/plain', 'x'],
  ])('refuses a body in %s', async (_case, type, body) => {
    const response = await h.raw('/api/files', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(415);
    await expect(response.json()).resolves.toEqual({
      error: 'Envoyez le fichier en multipart/form-data, dans le champ « file ».',
    });
  });

  // %2F keeps the slashes encoded, so the client does not fold the dots away and the whole string
  // reaches the file route as one name.
  it.each(['..%2F..%2Fpackage.json', 'inconnu.png', 'demo-photo-fatouma.exe'])(
    'serves nothing for %s',
    async (name) => {
      const response = await h.raw(`/api/files/${name}`);
      expect(response.status).toBe(404);
    },
  );
});
