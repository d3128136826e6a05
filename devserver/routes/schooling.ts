/*
 * Gives signed-in parents the school data of their children: enrollments, payments, report cards,
 * booklets, assignments, submitted answers and class schedules. Every route runs the signedIn hook
 * first, then checks that the data concerns the caller before reading it from ctx.store. Routes
 * under a student go through ownStudent, and those about homework also go through assignmentsOf,
 * which follows the student's current enrollment to its class. Records are turned into replies by
 * view helpers that replace document references with links. Only the posting of an answer writes
 * to the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type {
  Assignment,
  Booklet,
  ChildrenOverview,
  PaymentSummary,
  ReportCard,
  Submission,
} from '../../src/api/records';
import { TEXT_LIMITS } from '../../src/api/textLimits';
import { parentOf, signedIn } from '../auth';
import type { ServerContext } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { bodySchema, text } from '../schemas';
import { newId } from '../security';
import type { AssignmentRecord, EnrollmentRecord, StudentRecord, SubmissionRecord } from '../store';
import { enrollmentsOfParent } from '../store';
import { preEnrollmentView } from './preEnrollments';
import { attachmentView, compact, documentUrl, enrollmentView } from '../views';

/** The parent's own student, or 404 / 403. */
export function ownStudent(ctx: ServerContext, request: FastifyRequest): StudentRecord {
  // The route must name its parameter studentId, as this cast is not checked at run time.
  const { studentId } = request.params as { studentId: string };
  const student = ctx.store.students.get(studentId);
  if (!student) {
    throw notFound('Élève introuvable.');
  }
  if (student.parentId !== parentOf(request).id) {
    throw forbidden("Cet élève n'est pas rattaché à votre compte.");
  }
  return student;
}

/** The class of the student's current enrollment (the last one listed). */
function currentEnrollment(ctx: ServerContext, studentId: string): EnrollmentRecord | undefined {
  // filter returns a new array, so pop takes the last match without removing anything from the
  // store. The result therefore depends on the order of the enrollments list, not on a date or on
  // isActive.
  return ctx.store.enrollments.filter((entry) => entry.studentId === studentId).pop();
}

/**
 * A student with no enrollment, or whose enrollment has no class, gets an empty list, which the
 * submission routes then turn into a 404. After a change of class only the new class's assignments
 * are found, so answers given in the former one can no longer be read or replaced here.
 */
function assignmentsOf(ctx: ServerContext, studentId: string): AssignmentRecord[] {
  const classroomId = currentEnrollment(ctx, studentId)?.classroomId;
  return classroomId ? (ctx.store.assignments.get(classroomId) ?? []) : [];
}

function submissionView(
  ctx: ServerContext,
  request: FastifyRequest,
  submission: SubmissionRecord,
): Submission {
  // An uncorrected answer shows a null score, while a score of 0 is kept, since ?? replaces only
  // null and undefined. Missing attachments become an empty list.
  return compact({
    _id: submission._id,
    assignmentId: submission.assignmentId,
    content: submission.content,
    submittedAt: submission.submittedAt,
    score: submission.score ?? null,
    feedback: submission.feedback ?? undefined,
    attachments: (submission.attachments ?? []).map((ref) => attachmentView(ctx, request, ref)),
  });
}

export function schoolingRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = signedIn(ctx);

  app.get(
    '/children',
    { onRequest: auth },
    async (request): Promise<{ data: ChildrenOverview }> => {
      const parent = parentOf(request);
      // Holds inactive enrollments too; they are told apart below.
      const enrollments = enrollmentsOfParent(ctx.store, parent.id);
      // Newest first.
      const pending = ctx.store.preEnrollments
        .filter(
          (file) =>
            file.parentId === parent.id &&
            (file.enrollmentStatus === 'EN_ATTENTE' || file.enrollmentStatus === 'REFUSÉE'),
        )
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      // Each enrollment lands in exactly one of the first two lists: only an explicit false means
      // awaiting, so a record without isActive counts as active. Files with any status other than
      // the two selected above do not appear. The sort by text is a sort by time because createdAt
      // is written by toISOString, whose format has a fixed width.
      return {
        data: {
          active: enrollments
            .filter((entry) => entry.isActive !== false)
            .map((entry) => enrollmentView(ctx, entry)),
          awaiting: enrollments
            .filter((entry) => entry.isActive === false)
            .map((entry) => enrollmentView(ctx, entry)),
          pending: pending.map((file) => preEnrollmentView(ctx, request, file)),
        },
      };
    },
  );

  app.get('/enrollments/:enrollmentId', { onRequest: auth }, async (request) => {
    const { enrollmentId } = request.params as { enrollmentId: string };
    const enrollment = ctx.store.enrollments.find((entry) => entry._id === enrollmentId);
    if (!enrollment) {
      throw notFound('Inscription introuvable.');
    }
    // An enrollment whose student is not in the store gives undefined here, which differs from the
    // caller's id and so ends in 403.
    if (ctx.store.students.get(enrollment.studentId)?.parentId !== parentOf(request).id) {
      throw forbidden('Cette inscription ne concerne aucun de vos enfants.');
    }
    return { data: enrollmentView(ctx, enrollment) };
  });

  app.get(
    '/students/:studentId/payments',
    { onRequest: auth },
    async (request): Promise<{ data: PaymentSummary }> => {
      const student = ownStudent(ctx, request);
      // A student without payment data gets an empty object, not a 404. The spread makes a shallow
      // copy, so the reply is not the stored object itself.
      return { data: { ...(ctx.store.payments.get(student._id) ?? {}) } };
    },
  );

  app.get(
    '/students/:studentId/report-cards',
    { onRequest: auth },
    async (request): Promise<{ data: ReportCard[] }> => {
      const student = ownStudent(ctx, request);
      // documentId is taken out of each card and replaced by a download link; a card without a
      // document gets no link. A student with no cards gets an empty list.
      return {
        data: (ctx.store.reportCards.get(student._id) ?? []).map(({ documentId, ...card }) =>
          compact({
            ...card,
            downloadUrl: documentId ? documentUrl(ctx, request, documentId) : undefined,
          }),
        ),
      };
    },
  );

  app.get(
    '/students/:studentId/booklets',
    { onRequest: auth },
    async (request): Promise<{ data: Booklet[] }> => {
      const student = ownStudent(ctx, request);
      // Same exchange of documentId for a link as for report cards; keep the two in step.
      return {
        data: (ctx.store.booklets.get(student._id) ?? []).map(({ documentId, ...booklet }) =>
          compact({
            ...booklet,
            downloadUrl: documentId ? documentUrl(ctx, request, documentId) : undefined,
          }),
        ),
      };
    },
  );

  app.get(
    '/students/:studentId/assignments',
    { onRequest: auth },
    async (request): Promise<{ data: Assignment[] }> => {
      const student = ownStudent(ctx, request);
      // The attachments of an assignment are stored as references, resolved for this request. An
      // assignment without any keeps attachments undefined, unlike a submission, which gets an
      // empty list.
      return {
        data: assignmentsOf(ctx, student._id).map((assignment) =>
          compact({
            ...assignment,
            attachments: assignment.attachments?.map((ref) => attachmentView(ctx, request, ref)),
          }),
        ),
      };
    },
  );

  app.get(
    '/students/:studentId/submissions',
    {
      onRequest: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: { assignmentId: text(TEXT_LIMITS.recordId, 'Devoir') },
          required: ['assignmentId'],
        },
      },
    },
    async (request): Promise<{ data: Submission | null }> => {
      const student = ownStudent(ctx, request);
      const { assignmentId } = request.query as { assignmentId: string };
      // Separates two cases for the client: 404 when the assignment is not one of the student's
      // current class, null data when it is but nothing has been submitted yet.
      if (!assignmentsOf(ctx, student._id).some((entry) => entry._id === assignmentId)) {
        throw notFound('Devoir introuvable pour cet élève.');
      }
      const submission = ctx.store.submissions.find(
        (entry) => entry.studentId === student._id && entry.assignmentId === assignmentId,
      );
      return { data: submission ? submissionView(ctx, request, submission) : null };
    },
  );

  app.post(
    '/students/:studentId/submissions',
    {
      onRequest: auth,
      schema: bodySchema({
        assignmentId: text(TEXT_LIMITS.recordId, 'Devoir'),
        content: text(TEXT_LIMITS.homeworkAnswer, 'Réponse'),
      }),
    },
    async (request): Promise<{ data: Submission }> => {
      const student = ownStudent(ctx, request);
      const { assignmentId, content } = request.body as { assignmentId: string; content: string };
      // Searching the student's own assignments, not all of them, keeps an answer from being filed
      // under another class's homework.
      const assignment = assignmentsOf(ctx, student._id).find(
        (entry) => entry._id === assignmentId,
      );
      if (!assignment) {
        throw notFound('Devoir introuvable pour cet élève.');
      }
      if (!content.trim()) {
        throw badRequest('EMPTY_ANSWER', 'Votre réponse est vide.');
      }
      // The comparison is strict, so an answer arriving at the very instant of the due date is
      // still accepted. An assignment without a due date stays open. This applies to replacing an
      // answer as well as to a first one.
      if (assignment.dueDate && Date.parse(assignment.dueDate) < ctx.now()) {
        throw conflict(
          'DEADLINE_PASSED',
          'La date limite de ce devoir est dépassée : le travail ne peut plus être rendu.',
        );
      }
      // At most one answer is kept per student and assignment: this lookup decides between
      // updating and adding.
      const existing = ctx.store.submissions.find(
        (entry) => entry.studentId === student._id && entry.assignmentId === assignmentId,
      );
      // Both null and undefined mean "not corrected yet". A plain truth test would let an answer
      // marked 0 be rewritten.
      if (existing && existing.score !== null && existing.score !== undefined) {
        throw conflict(
          'ALREADY_CORRECTED',
          'Ce devoir a déjà été corrigé : la réponse ne peut plus être modifiée.',
        );
      }
      const submittedAt = new Date(ctx.now()).toISOString();
      // A new answer before correction replaces the earlier one.
      const submission: SubmissionRecord = existing ?? {
        _id: newId('sub'),
        studentId: student._id,
        assignmentId,
        content: null,
        submittedAt,
      };
      // When existing is set, submission is the stored object, so these two assignments already
      // update the store; its id, feedback and attachments are kept. For a new record they fill in
      // the null content before it is added.
      submission.content = content;
      submission.submittedAt = submittedAt;
      // Adding an existing record again would list it twice.
      if (!existing) {
        ctx.store.submissions.push(submission);
      }
      return { data: submissionView(ctx, request, submission) };
    },
  );

  app.get('/classrooms/:classroomId/schedule', { onRequest: auth }, async (request) => {
    const { classroomId } = request.params as { classroomId: string };
    // An unknown class gives 404 before the parent's link to it is tested.
    if (!ctx.store.classrooms.has(classroomId)) {
      throw notFound('Classe introuvable.');
    }
    const parent = parentOf(request);
    // One enrollment in the class is enough, whichever child it belongs to; isActive is not looked
    // at here.
    if (
      !enrollmentsOfParent(ctx.store, parent.id).some((entry) => entry.classroomId === classroomId)
    ) {
      throw forbidden("Aucun de vos enfants n'est inscrit dans cette classe.");
    }
    // A known class without a schedule gives an empty list.
    return { data: ctx.store.schedules.get(classroomId) ?? [] };
  });
}
