import { createReadStream } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
} as const;
type Extension = keyof typeof TYPES;

/** The kind of file by its first bytes, whatever the sender declared. */
export function sniff(bytes: Buffer): Extension | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((value, index) => bytes[index] === value)) {
    return 'png';
  }
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') {
    return 'pdf';
  }
  return null;
}

// Random names only: nothing the client sends ever becomes part of a path.
const STORED_NAME = /^[a-z0-9-]{1,80}\.(jpg|png|pdf)$/;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: message });
}

export function fileRoutes(app: FastifyInstance, uploadDir: string) {
  app.post('/api/files', async (request, reply) => {
    // Every part is read before anything is written: a refused upload leaves nothing behind.
    let received: { bytes: Buffer; fieldname: string; filename: string; mimetype: string } | null =
      null;
    let misplaced = false;
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        continue;
      }
      if (part.fieldname !== 'file') {
        misplaced = true;
        part.file.resume();
        continue;
      }
      const { fieldname, filename, mimetype } = part;
      received = { bytes: await part.toBuffer(), fieldname, filename, mimetype };
    }
    if (!received) {
      return refuse(
        reply,
        400,
        misplaced
          ? 'Le fichier doit être envoyé dans le champ « file ».'
          : 'Aucun fichier reçu : envoyez-le dans le champ « file ».',
      );
    }
    const { bytes } = received;
    if (bytes.length === 0) {
      return refuse(reply, 400, 'Le fichier reçu est vide.');
    }
    const extension = sniff(bytes);
    if (!extension) {
      return refuse(
        reply,
        415,
        'Type de fichier non accepté : envoyez une photo (JPEG ou PNG) ou un document PDF.',
      );
    }
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    await writeFile(path.join(uploadDir, name), bytes, { flag: 'wx' });
    const url = `/api/files/${name}`;
    if (request.trace) {
      request.trace.file = {
        fieldname: received.fieldname,
        filename: received.filename,
        mimetype: received.mimetype,
        size: bytes.length,
        url,
      };
    }
    return reply.code(201).send({ url });
  });

  app.get('/api/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const found = STORED_NAME.exec(name);
    const file = path.join(uploadDir, name);
    const info = found ? await stat(file).catch(() => null) : null;
    if (!found || !info?.isFile()) {
      return reply
        .code(404)
        .send({ error: { code: 'NOT_FOUND', message: 'Fichier introuvable.' } });
    }
    return reply
      .type(TYPES[found[1] as Extension])
      .header('Content-Length', info.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(createReadStream(file));
  });
}
