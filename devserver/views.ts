/*
 * Turns stored records into the shapes the API sends. Addresses are built from the incoming
 * request, and an enrollment is joined with its student and classroom from the store.
 */
import type { FastifyRequest } from 'fastify';

import type { Attachment, Enrollment } from '../src/api/records';
import type { ServerContext } from './context';
import type { AttachmentRef, EnrollmentRecord } from './store';

/** The origin the request came to, so record addresses work on any host and port. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Stored addresses are paths on this server; records carry them absolute. */
export function absolute(request: FastifyRequest, url: string | null | undefined) {
  // Null and undefined are handed back as they came, because `compact` keeps the first and drops
  // the second.
  if (url === null || url === undefined) {
    return url;
  }
  return url.startsWith('/') ? `${originOf(request)}${url}` : url;
}

export function documentUrl(ctx: ServerContext, request: FastifyRequest, documentId: string) {
  const document = ctx.store.documents.get(documentId);
  // An id absent from the store gets the `pdf` extension too; nothing is thrown here.
  const extension = document?.kind === 'png' ? 'png' : 'pdf';
  return `${originOf(request)}/api/documents/${documentId}.${extension}`;
}

export function attachmentView(
  ctx: ServerContext,
  request: FastifyRequest,
  ref: AttachmentRef,
): Attachment {
  const { documentId, url, ...rest } = ref;
  // A `documentId` wins over a stored `url`. An attachment with neither is sent without a `url`
  // key, keeping its other fields.
  const address = documentId ? documentUrl(ctx, request, documentId) : absolute(request, url);
  return address ? { url: address, ...rest } : rest;
}

/** Fields that are undefined are left out of the record rather than sent as null. */
export function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function enrollmentView(ctx: ServerContext, enrollment: EnrollmentRecord): Enrollment {
  const student = ctx.store.students.get(enrollment.studentId);
  const classroom = enrollment.classroomId
    ? ctx.store.classrooms.get(enrollment.classroomId)
    : undefined;
  // A student or classroom that is not found becomes null, while undefined fields disappear. The
  // enrollment's own `matricule` is left out even when it is null.
  return compact({
    _id: enrollment._id,
    student: student
      ? compact({
          _id: student._id,
          firstName: student.firstName,
          lastName: student.lastName,
          matricule: student.matricule,
          dateOfBirth: student.dateOfBirth,
        })
      : null,
    matricule: enrollment.matricule ?? undefined,
    classroom: classroom
      ? compact({
          _id: classroom._id,
          name: classroom.name,
          levelSeries:
            classroom.levelOrder === undefined
              ? undefined
              : { level: { order: classroom.levelOrder } },
        })
      : null,
    schoolYear: enrollment.schoolYear ? { label: enrollment.schoolYear } : null,
    isActive: enrollment.isActive,
    amountDue: enrollment.amountDue,
    tuitionFee: enrollment.tuitionFee,
  });
}
