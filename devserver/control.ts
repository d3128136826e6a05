/*
 * Registers handlers that work straight on the shared ServerContext: its store, recorded requests,
 * faults and last sent codes. A handler that changes one existing record looks it up first and
 * throws notFound when it is missing, then edits it in place, so the next read through the context
 * sees the change. holdStalledRequest is the other half: it parks a request in a set kept per
 * context, and POST /reset and DELETE /faults let the parked requests go on. A request whose
 * connection closes leaves the set by itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { profileOf } from './auth';
import type { Fault, RecordedRequest, ServerContext } from './context';
import { badRequest, notFound } from './errors';
import { preEnrollmentView } from './routes/preEnrollments';
import { bodySchema, object, text } from './schemas';
import { newId, newToken, sha256 } from './security';
import type {
  AssignmentRecord,
  ParentRecord,
  PreEnrollmentStatus,
  SubmissionRecord,
} from './store';
import { findParentByIdentifier } from './store';
import { originOf } from './views';

// Test control routes, mounted only with DEVSERVER_CONTROL=1: they let browser tests set the
// school's side (decisions, corrections, app version) and read what reached the server.

const VERSION = /^\d+(\.\d+){0,3}$/;
/**
 * EN_ATTENTE is accepted too, so a test can put a decided file back to waiting.
 */
const DECISIONS: PreEnrollmentStatus[] = ['EN_ATTENTE', 'VALIDÉE', 'REFUSÉE'];
/**
 * Picked by index modulo 6: half of the generated payments are confirmed, and one in six each is
 * waiting, cancelled or refunded.
 */
const BULK_STATUSES = ['CONFIRMÉ', 'CONFIRMÉ', 'CONFIRMÉ', 'EN_ATTENTE', 'ANNULÉ', 'REMBOURSÉ'];
const BULK_METHODS = ['EN_LIGNE', 'ESPECES', 'GUICHET', 'MOBILE_MONEY'];
const DAY_MS = 24 * 60 * 60 * 1000;
/** The most a bulk fill makes of each, so a mistyped count cannot exhaust the server. */
const BULK_MAX = 20_000;

function parentByIdentifier(ctx: ServerContext, identifier: string): ParentRecord {
  const parent = findParentByIdentifier(ctx.store, identifier);
  if (!parent) {
    throw notFound(`Aucun compte pour l'identifiant ${identifier}.`);
  }
  return parent;
}

/**
 * The filters add up, and an absent or empty one lets everything through. The method is
 * upper-cased, so post finds POST; path must be equal, pathPrefix need only start the recorded
 * path.
 */
function matching(ctx: ServerContext, request: FastifyRequest): RecordedRequest[] {
  const query = request.query as { method?: string; path?: string; pathPrefix?: string };
  return ctx.requests.filter(
    (entry) =>
      (!query.method || entry.method === query.method.toUpperCase()) &&
      (!query.path || entry.path === query.path) &&
      (!query.pathPrefix || entry.path.startsWith(query.pathPrefix)),
  );
}

function correct(
  submission: SubmissionRecord,
  body: { score: number | null; feedback?: string | null },
) {
  submission.score = body.score;
  // A feedback left out keeps the earlier one, while an explicit null erases it. The score has no
  // such case, as both routes require it; null removes the mark.
  if (body.feedback !== undefined) {
    submission.feedback = body.feedback;
  }
  return { data: submission };
}

const correctionFields = {
  score: { type: ['number', 'null'] },
  feedback: { type: ['string', 'null'] },
};

// Requests held by a stall fault, per server.
interface HeldRequest {
  /** Lets it go on as if nothing happened. */
  release: () => void;
}
/**
 * Keyed weakly by context, so servers running in one process do not release each other's requests,
 * and a set can be collected with its context.
 */
const heldRequests = new WeakMap<ServerContext, Set<HeldRequest>>();

function heldOf(ctx: ServerContext): Set<HeldRequest> {
  let held = heldRequests.get(ctx);
  if (!held) {
    held = new Set();
    heldRequests.set(ctx, held);
  }
  return held;
}

function releaseHeld(ctx: ServerContext) {
  // Goes over a copy, as the entries belong to a set that shrinks. release only settles the
  // promise; the entry is deleted later, when its holdStalledRequest resumes.
  for (const entry of [...heldOf(ctx)]) {
    entry.release();
  }
}

/**
 * Holds a request without an answer, as a network that stalls: until the client gives up, the
 * faults are removed (it then goes on to its answer) or the server closes (its connection is cut).
 */
export async function holdStalledRequest(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const held = heldOf(ctx);
  // Both are assigned inside the promise executor, which runs at once, so they are set before the
  // cleanup below uses them.
  let entry!: HeldRequest;
  let clientGone!: () => void;
  const outcome = await new Promise<'released' | 'gone'>((resolve) => {
    entry = { release: () => resolve('released') };
    clientGone = () => resolve('gone');
    // The raw response emits close when the connection ends before an answer; this covers a client
    // that gives up as well as a closing server.
    reply.raw.once('close', clientGone);
    held.add(entry);
  });
  // Done for either outcome, so no settled entry stays in the set and no listener stays on a
  // response that goes on to be answered.
  held.delete(entry);
  reply.raw.off('close', clientGone);
  // The second test catches a connection that was cut between the release and this line, when the
  // outcome still says released.
  if (outcome === 'gone' || reply.raw.destroyed) {
    // Nobody is left to answer: the connection goes with the request.
    reply.hijack();
    request.raw.socket?.destroy();
    // Returning the reply tells the caller that the request is finished; undefined, below, means
    // it should go on to its normal answer.
    return reply;
  }
  return undefined;
}

export function controlRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/reset', async () => {
    ctx.reset();
    // Requests held since before the reset are let go as well; otherwise they would wait until
    // their client gave up.
    releaseHeld(ctx);
    return { data: { reset: true } };
  });

  app.get('/otp/:identifier', async (request) => {
    const { identifier } = request.params as { identifier: string };
    const entry = ctx.lastCodes.get(identifier.trim().toUpperCase());
    if (!entry) {
      throw notFound(`Aucun code envoyé à ${identifier}.`);
    }
    // An expired code is still returned, only flagged; it counts as expired from the very
    // millisecond of expiresAt.
    return { data: { identifier, ...entry, expired: entry.expiresAt <= ctx.now() } };
  });

  app.post(
    '/app-version',
    {
      schema: bodySchema(
        {
          latestVersion: text(20),
          minSupportedVersion: text(20),
          latestRuntimeVersion: { type: ['string', 'null'] },
        },
        [],
      ),
    },
    async (request) => {
      const body = request.body as {
        latestVersion?: string;
        minSupportedVersion?: string;
        latestRuntimeVersion?: string | null;
      };
      // Both versions are checked before anything is written, so one bad value leaves the stored
      // versions as they were. One to four numeric parts pass: 2 and 1.4.0 do, 1.4. does not.
      // latestRuntimeVersion is not held to this pattern.
      for (const value of [body.latestVersion, body.minSupportedVersion]) {
        if (value !== undefined && !VERSION.test(value)) {
          throw badRequest('INVALID_VERSION', `Version « ${value} » illisible.`);
        }
      }
      // Changes the stored object in place and touches only the members sent; a null runtime
      // version is kept by the filter and written.
      Object.assign(
        ctx.store.appVersion,
        Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)),
      );
      return { data: ctx.store.appVersion };
    },
  );

  app.post(
    '/pre-enrollments/:id/decision',
    {
      schema: bodySchema(
        {
          status: { type: 'string', enum: DECISIONS },
          rejectionReason: { type: ['string', 'null'] },
          amountDue: { type: ['number', 'null'] },
        },
        ['status'],
      ),
    },
    async (request) => {
      const { id } = request.params as { id: string };
      const body = request.body as {
        status: PreEnrollmentStatus;
        rejectionReason?: string | null;
        amountDue?: number | null;
      };
      const file = ctx.store.preEnrollments.find((entry) => entry._id === id);
      if (!file) {
        throw notFound('Dossier de pré-inscription introuvable.');
      }
      file.enrollmentStatus = body.status;
      // A reason is stored only with a refusal. Any other decision clears the earlier one, even if
      // the body carries a reason.
      file.rejectionReason = body.status === 'REFUSÉE' ? (body.rejectionReason ?? null) : null;
      let enrollmentId: string | undefined;
      if (body.status === 'VALIDÉE') {
        // An accepted file becomes an enrollment that waits for its first payment.
        const level = ctx.store.levelSeries.find((entry) => entry._id === file.levelSeriesId);
        // The id comes from the requested level, so files accepted for the same level share one
        // class, created at the first. A file without a level goes to cls-inconnue, whose name is
        // null.
        const classroomId = `cls-${file.levelSeriesId ?? 'inconnue'}`;
        if (!ctx.store.classrooms.has(classroomId)) {
          ctx.store.classrooms.set(classroomId, {
            _id: classroomId,
            name: level
              ? `${level.levelName}${level.seriesName ? ` ${level.seriesName}` : ''}`
              : null,
            levelOrder: level?.levelOrder ?? null,
          });
        }
        const studentId = newId('st');
        ctx.store.students.set(studentId, {
          _id: studentId,
          parentId: file.parentId,
          firstName: file.firstName,
          lastName: file.lastName,
          dateOfBirth: file.birthDate,
        });
        enrollmentId = newId('enr');
        // The school year is borrowed from the first enrollment in the store, or null if there is
        // none. An omitted amountDue becomes 50000, while an explicit null or 0 is kept.
        ctx.store.enrollments.push({
          _id: enrollmentId,
          studentId,
          classroomId,
          schoolYear: ctx.store.enrollments[0]?.schoolYear ?? null,
          isActive: false,
          amountDue: body.amountDue === undefined ? 50000 : body.amountDue,
        });
      }
      // enrollmentId is set only for VALIDÉE; for the other decisions it is undefined and so
      // absent from the JSON.
      return { data: { preEnrollment: preEnrollmentView(ctx, request, file), enrollmentId } };
    },
  );

  app.post(
    '/submissions/correct',
    {
      schema: bodySchema({ studentId: text(200), assignmentId: text(200), ...correctionFields }, [
        'studentId',
        'assignmentId',
        'score',
      ]),
    },
    async (request) => {
      const body = request.body as {
        studentId: string;
        assignmentId: string;
        score: number | null;
        feedback?: string | null;
      };
      // Lets a test correct a work it knows only by student and assignment; the first match is
      // taken.
      const submission = ctx.store.submissions.find(
        (entry) => entry.studentId === body.studentId && entry.assignmentId === body.assignmentId,
      );
      if (!submission) {
        throw notFound('Aucun travail rendu pour cet élève et ce devoir.');
      }
      return correct(submission, body);
    },
  );

  app.post(
    '/submissions/:id/correct',
    { schema: bodySchema(correctionFields, ['score']) },
    async (request) => {
      const { id } = request.params as { id: string };
      const submission = ctx.store.submissions.find((entry) => entry._id === id);
      if (!submission) {
        throw notFound('Travail rendu introuvable.');
      }
      return correct(submission, request.body as { score: number | null; feedback?: string });
    },
  );

  app.get('/submissions', async (request) => {
    const { studentId, assignmentId } = request.query as {
      studentId?: string;
      assignmentId?: string;
    };
    return {
      data: ctx.store.submissions.filter(
        (entry) =>
          (!studentId || entry.studentId === studentId) &&
          (!assignmentId || entry.assignmentId === assignmentId),
      ),
    };
  });

  app.get('/requests', async (request) => ({ data: matching(ctx, request) }));

  // matching returns a new array, so pop takes the latest entry from that copy and leaves the
  // record itself untouched.
  app.get('/last-request', async (request) => ({ data: matching(ctx, request).pop() ?? null }));

  app.delete('/requests', async () => {
    // Empties the existing array instead of replacing it, so code that holds a reference to it
    // sees it empty too.
    ctx.requests.length = 0;
    return { data: { cleared: true } };
  });

  app.post(
    '/faults',
    {
      schema: bodySchema(
        {
          method: text(10),
          path: text(500),
          status: { type: 'integer', minimum: 100, maximum: 599 },
          code: text(100),
          message: text(500),
          delayMs: { type: 'integer', minimum: 0, maximum: 60000 },
          stall: { type: 'boolean' },
          times: { type: 'integer', minimum: 1 },
        },
        ['method', 'path'],
      ),
    },
    async (request) => {
      // Copied so that upper-casing the method does not alter the request body.
      const fault = { ...(request.body as Fault) };
      fault.method = fault.method.toUpperCase();
      ctx.faults.push(fault);
      return { data: fault };
    },
  );

  app.delete('/faults', async () => {
    ctx.faults.length = 0;
    // A released request resumes only after this handler's synchronous work, so it finds the fault
    // list already empty.
    releaseHeld(ctx);
    return { data: { cleared: true } };
  });

  app.post(
    '/login-links',
    {
      schema: bodySchema(
        {
          identifier: text(100),
          token: text(200),
          expiresInSeconds: { type: 'integer' },
        },
        ['identifier'],
      ),
    },
    async (request) => {
      const body = request.body as {
        identifier: string;
        token?: string;
        expiresInSeconds?: number;
      };
      const parent = parentByIdentifier(ctx, body.identifier);
      const token = body.token ?? newToken();
      // Without a duration the link lasts 24 × 3600 × 1000 = 86,400,000 ms. No minimum is set, so
      // a test can pass 0 or a negative number to get a link that has already expired.
      const expiresAt = ctx.now() + (body.expiresInSeconds ?? 24 * 3600) * 1000;
      // The store keeps only the digest, so the answer below is where the caller gets the token.
      // Giving the same token again replaces its entry.
      ctx.store.loginLinks.set(sha256(token), { parentId: parent.id, expiresAt });
      return {
        data: {
          token,
          expiresAt,
          url: `${originOf(request)}/connexion/${encodeURIComponent(token)}`,
        },
      };
    },
  );

  app.get('/parents/:identifier', async (request) => {
    const { identifier } = request.params as { identifier: string };
    const parent = parentByIdentifier(ctx, identifier);
    // Sessions are counted as stored, without looking at their expiry; push tokens map each token
    // to its owner's id.
    return {
      data: {
        profile: profileOf(parent),
        hasPassword: parent.passwordHash !== null,
        sessions: [...ctx.store.sessions.values()].filter((entry) => entry.parentId === parent.id)
          .length,
        pushTokens: [...ctx.store.pushTokens]
          .filter(([, owner]) => owner === parent.id)
          .map(([token]) => token),
      },
    };
  });

  app.post(
    '/sessions/revoke',
    { schema: { body: object({ identifier: text(100) }) } },
    async (request) => {
      const parent = parentByIdentifier(ctx, (request.body as { identifier: string }).identifier);
      let revoked = 0;
      // Deleting the current entry while iterating over a Map is well defined, so no session is
      // skipped.
      for (const [digest, session] of ctx.store.sessions) {
        if (session.parentId === parent.id) {
          ctx.store.sessions.delete(digest);
          revoked += 1;
        }
      }
      return { data: { revoked } };
    },
  );

  // Long lists for the benchmark: replaces a student's payments and the homework of the student's
  // current class with `payments` and `assignments` generated entries (each optional).
  app.post(
    '/bulk',
    {
      schema: bodySchema(
        {
          studentId: text(100),
          payments: { type: 'integer', minimum: 0, maximum: BULK_MAX },
          assignments: { type: 'integer', minimum: 0, maximum: BULK_MAX },
        },
        ['studentId'],
      ),
    },
    async (request) => {
      const body = request.body as { studentId: string; payments?: number; assignments?: number };
      if (!ctx.store.students.has(body.studentId)) {
        throw notFound(`Aucun élève ${body.studentId}.`);
      }
      const start = Date.now() - 400 * DAY_MS;
      // Tested against undefined and not for truth, so 0 replaces the payments with an empty list,
      // while leaving it out keeps them.
      if (body.payments !== undefined) {
        // Entries are one hour apart from 400 days ago, so number 9,601 falls about now and later
        // ones lie ahead. Amounts climb by 250 from 5000 to 14750, then start over every 40
        // entries.
        const payments = Array.from({ length: body.payments }, (_, index) => {
          const status = BULK_STATUSES[index % BULK_STATUSES.length];
          return {
            _id: `pay-bulk-${index + 1}`,
            amount: 5000 + (index % 40) * 250,
            paymentStatus: status,
            createdAt: new Date(start + index * 3_600_000).toISOString(),
            paymentMethod: BULK_METHODS[index % BULK_METHODS.length],
            ...(status === 'EN_ATTENTE'
              ? {}
              : { receiptNumber: `REC-BULK-${String(index + 1).padStart(5, '0')}` }),
            nycRefId: `NYC-BULK-${index + 1}`,
          };
        });
        // Only confirmed payments count. With 6 entries these are the first three: 5000 + 5250 +
        // 5500 = 15750, which leaves 434250 of the 450000 fee.
        const totalPaid = payments
          .filter((payment) => payment.paymentStatus === 'CONFIRMÉ')
          .reduce((sum, payment) => sum + payment.amount, 0);
        // The fee rises with the total once that passes 450000, so remaining cannot drop below
        // zero.
        const tuitionFee = Math.max(totalPaid, 450000);
        ctx.store.payments.set(body.studentId, {
          tuitionFee,
          totalPaid,
          remaining: tuitionFee - totalPaid,
          payments,
        });
      }
      if (body.assignments !== undefined) {
        // The student's last enrollment in store order stands for the current class; with none, or
        // one without a class, the request is refused.
        const classroomId = ctx.store.enrollments
          .filter((entry) => entry.studentId === body.studentId)
          .pop()?.classroomId;
        if (!classroomId) {
          throw badRequest(
            'NO_CLASS',
            `L'élève ${body.studentId} n'est inscrit dans aucune classe.`,
          );
        }
        // Due dates run one day apart from ten days ago: index 0 is overdue, index 10 is due now,
        // index 25 in fifteen days.
        const assignments: AssignmentRecord[] = Array.from(
          { length: body.assignments },
          (_, index) => ({
            _id: `as-bulk-${index + 1}`,
            subject: { longName: 'Mathématiques', shortName: 'MATHS' },
            maxScore: 20,
            title: `Devoir ${index + 1}`,
            description: `Faire les exercices ${index + 1} à ${index + 4} du manuel.`,
            dueDate: new Date(Date.now() + (index - 10) * DAY_MS).toISOString(),
          }),
        );
        // Homework is stored by class, so every student of that class gets the generated list.
        ctx.store.assignments.set(classroomId, assignments);
      }
      return { data: { studentId: body.studentId } };
    },
  );
}
