/*
 * Generates the school's documents at each request and serves them to signed-in parents, and also
 * puts the sample upload files on disk. A request passes through the session check, the file name,
 * the stored record and canRead before documentBytes makes the content, so nothing is built for a
 * refused request.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { parentOf, signedIn } from './auth';
import type { ServerContext } from './context';
import { forbidden, notFound } from './errors';
import { buildPdf } from './pdf';
import { samplePng } from './png';
import { SAMPLE_UPLOADS } from './seed';
import type { DocumentRecord, ParentRecord } from './store';
import { enrollmentsOfParent } from './store';

export function documentBytes(document: DocumentRecord): Buffer {
  return document.kind === 'png'
    ? samplePng(document.id)
    : buildPdf(document.title, document.lines);
}

/** Files the seeded pre-enrollment files point to; written once into the upload folder. */
export function writeSampleUploads(uploadDir: string) {
  for (const sample of SAMPLE_UPLOADS) {
    const file = path.join(uploadDir, sample.name);
    // A file already there is left alone, even if its sample has changed since; the folder must
    // already exist.
    if (!existsSync(file)) {
      // The first line serves as the PDF title and the rest as its text; with no lines the file
      // name is the title.
      const bytes =
        sample.kind === 'png'
          ? samplePng(sample.name)
          : buildPdf(sample.lines[0] ?? sample.name, sample.lines.slice(1));
      writeFileSync(file, bytes);
    }
  }
}

export function canRead(ctx: ServerContext, parent: ParentRecord, document: DocumentRecord) {
  // One matching child is enough, by student id or by class. The undefined test keeps a document
  // without a class from matching an enrollment without one.
  return enrollmentsOfParent(ctx.store, parent.id).some(
    (enrollment) =>
      document.studentIds?.includes(enrollment.studentId) ||
      (document.classroomId !== undefined && enrollment.classroomId === document.classroomId),
  );
}

/** School documents: only for the parents of the children they concern. */
export function documentRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/documents/:file', { onRequest: signedIn(ctx) }, async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^([A-Za-z0-9-]+)\.(pdf|png)$/.exec(file);
    const document = match ? ctx.store.documents.get(match[1]) : undefined;
    // The extension must agree with the kind, so a PNG document asked for as .pdf is simply not
    // found.
    if (!match || !document || (document.kind === 'png') !== (match[2] === 'png')) {
      throw notFound('Document introuvable.');
    }
    if (!canRead(ctx, parentOf(request), document)) {
      throw forbidden('Ce document ne concerne aucun de vos enfants.');
    }
    const bytes = documentBytes(document);
    return reply
      .type(document.kind === 'png' ? 'image/png' : 'application/pdf')
      .header('Content-Disposition', `inline; filename="${file}"`)
      .header('Cache-Control', 'private, no-store')
      .send(bytes);
  });
}
