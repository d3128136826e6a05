// The server's records. Replies are read through these descriptions where they enter the query
// cache (see schema.ts), and the contract document is generated from them; the types follow.
// Bodies that the app itself builds are plain types at the end.

import {
  boolean,
  integer,
  list,
  nullable,
  number,
  oneOf,
  optional,
  record,
  required,
  text,
} from './schema';
import type { Infer } from './schema';

/** A subject: a full record, or a bare identifier (then no name is known). */
export const SubjectRefSchema = oneOf(
  record({ longName: optional(text), shortName: optional(text) }),
  text,
);
/**
 * The description names just the record and the bare text; `null` is added to the type here. Code
 * holding a SubjectRef has to rule out null and a plain string before it reads `longName` or
 * `shortName`.
 */
export type SubjectRef = Infer<typeof SubjectRefSchema> | null;

/** A school year: a record with its label, or a bare identifier (only a label is shown). */
export const SchoolYearRefSchema = oneOf(record({ label: optional(text) }), text);
/**
 * Report cards and booklets use this two-shaped reference. An enrollment's `schoolYear` is a
 * record with no bare-identifier form, so a reader written for one doesn't fit the other
 * unchanged.
 */
export type SchoolYearRef = Infer<typeof SchoolYearRefSchema> | null;

export const SchoolInfoSchema = record(
  {
    name: optional(text),
    slogan: optional(text),
    logo: optional(text, 'Address of an image.'),
    address: optional(text),
    phone: optional(text),
    email: optional(text),
  },
  "The school's public card. Every member may be missing.",
);
export type SchoolInfo = Infer<typeof SchoolInfoSchema>;

/**
 * Unlike the sign-in operations, `endpoints.resolveLoginLink` passes no `read`, so what it returns
 * is typed as LoginLinkInfo without going through `readAuthResult` or a similar check in this
 * module.
 */
export const LoginLinkInfoSchema = record(
  {
    identifier: required(text, 'The "PAR-…" identifier the link was sent to.'),
    firstName: optional(text),
  },
  'Answer to a valid login link.',
);
/**
 * Written by hand rather than inferred, so a member added to the description above does not appear
 * here until it is added too.
 */
export type LoginLinkInfo = { identifier: string; firstName?: string | null };

/**
 * This shape is not the `parent` of a sign-in reply. Here the name is one `fullName` and
 * `mustChangePassword` sits inside the record; there the name comes as `firstName` and `lastName`,
 * and the flag stands beside the parent. One has to be mapped to the other, not assigned.
 */
export const ParentProfileSchema = record(
  {
    id: required(text),
    identifier: required(text, 'Login identifier, "PAR-…".'),
    fullName: required(text),
    phone: optional(text),
    email: optional(text),
    mustChangePassword: optional(
      boolean,
      'True when the server requires a new password before the app can be used.',
    ),
  },
  'The signed-in parent.',
);

/** The signed-in parent as the app keeps it, once checked by the session. */
export interface ParentProfile {
  id: string;
  /** Login identifier, "PAR-…". */
  identifier: string;
  fullName: string;
  phone?: string | null;
  email?: string | null;
  /** True when the server requires a new password before the app can be used. */
  mustChangePassword?: boolean;
}

/**
 * Shared by `readAuthResult`, `readRegistration` and the receipt's `session`, so a change here
 * reaches all three. The two readers test again the members they cannot do without, and they
 * differ on which those are.
 */
export const AuthResultSchema = record(
  {
    token: required(text, 'Bearer token of the new session.'),
    parent: required(
      record({
        id: required(text),
        identifier: required(text, 'Login identifier, "PAR-…".'),
        firstName: required(text),
        lastName: required(text),
        phone: optional(text),
        email: optional(text),
      }),
    ),
    mustChangePassword: required(boolean),
  },
  'Reply of the sign-in operations and the `session` of a pre-enrollment receipt.',
);

/** Reply of the sign-in operations, once checked by the session. */
export interface AuthResult {
  /**
   * Known to be non-empty after `readAuthResult`. After `readRegistration` it has not been tested,
   * whatever the type says, so that path must check it before opening a session.
   */
  token: string;
  /**
   * Both sign-in readers make sure of `identifier` alone; they leave the other members to the
   * description and the cast.
   */
  parent: {
    id: string;
    identifier: string;
    firstName: string;
    lastName: string;
    phone?: string | null;
    email?: string | null;
  };
  mustChangePassword: boolean;
}

/**
 * Both password operations answer with this, the change with the current password and the one with
 * a code, and both go through `readTokenReply`.
 */
export const TokenReplySchema = record(
  { token: required(text) },
  "Reply of the password operations: the parent's new bearer token.",
);
export interface TokenReply {
  token: string;
}

/**
 * Dotted versions have to be compared part by part as numbers. Compared as text, "1.10.0" comes
 * before "1.9.0", because "1" sorts before "9" in the second part.
 */
export const AppVersionInfoSchema = record(
  {
    latestVersion: required(text, 'Dotted version of the newest package, such as 1.4.2.'),
    minSupportedVersion: required(text, 'Installed packages below it must be replaced.'),
    apkUrl: optional(text, 'Address of the newest package.'),
    latestRuntimeVersion: optional(
      text,
      'Runtime version of the newest release; equal to the running one means no package offer.',
    ),
  },
  'Reply of "/app-version".',
);
export type AppVersionInfo = Infer<typeof AppVersionInfoSchema>;

/**
 * Three identifiers here lead to different operations: `_id` goes to `endpoints.enrollment`,
 * `student._id` to payments, report cards, booklets and homework, and `classroom._id` to the
 * schedule. The last two, and the records around them, may be missing, so test them before asking:
 * `encodeURIComponent` turns undefined into the segment "undefined" rather than failing.
 */
export const EnrollmentSchema = record(
  {
    _id: required(text, "The enrollment's identifier."),
    student: optional(
      record({
        _id: optional(text, "The student's identifier; every per-student operation takes it."),
        firstName: optional(text),
        lastName: optional(text),
        matricule: optional(text),
        dateOfBirth: optional(text, 'ISO 8601 date-time.'),
      }),
    ),
    matricule: optional(
      text,
      "Registration number at entry level; used when the student's own is missing.",
    ),
    classroom: optional(
      record({
        _id: optional(text),
        name: optional(text),
        levelSeries: optional(
          record({
            level: optional(
              record({
                order: optional(number, 'Below 10: a nursery or primary level.'),
              }),
            ),
          }),
        ),
      }),
    ),
    schoolYear: optional(record({ label: optional(text) })),
    isActive: optional(boolean, 'Missing counts as true.'),
    amountDue: optional(
      number,
      'FCFA; on awaiting entries, the first instalment that activates the enrollment.',
    ),
    tuitionFee: optional(number, 'FCFA.'),
  },
  'One enrollment of one child in one class for one school year.',
);
export type Enrollment = Infer<typeof EnrollmentSchema>;

/**
 * Every member is optional because this reads contacts already on file. The form that creates a
 * file uses FamilyContactBodySchema instead, where all five are required; tightening this one
 * would also affect stored files and their corrections.
 */
export const FamilyContactSchema = record({
  name: optional(text),
  phone: optional(text),
  relation: optional(text, '"PÈRE", "MÈRE" or "TUTEUR".'),
  email: optional(text),
  address: optional(text),
});

/** A family contact as a file brings it back: any member may be missing. */
export type FileContact = Infer<typeof FamilyContactSchema>;

/**
 * Used in both directions: in the file the server returns and in the bodies of a new file and of a
 * correction. A rule added for sending therefore applies to reading as well.
 */
export const AttachedDocumentSchema = record({
  url: optional(text),
  title: optional(text),
  requiredDocument: optional(
    text,
    '`_id` of the required document it answers; absent for a piece added freely.',
  ),
});
export type AttachedDocument = Infer<typeof AttachedDocumentSchema>;

/**
 * `levelSeries` is a nested record here, while the request and the correction carry it as a bare
 * `_id`. Whoever builds a correction from a received file has to take `levelSeries._id`, or ""
 * when the record is absent.
 */
export const PreEnrollmentSchema = record(
  {
    _id: required(text),
    enrollmentStatus: required(
      text,
      '"EN_ATTENTE", "VALIDÉE" or "REFUSÉE"; only "EN_ATTENTE" may be corrected.',
    ),
    rejectionReason: optional(text),
    firstName: optional(text),
    lastName: optional(text),
    birthDate: optional(text, 'ISO 8601 date or date-time.'),
    gender: optional(text, '"MASCULIN" or "FÉMININ".'),
    birthPlace: optional(text),
    nationality: optional(text),
    levelSeries: optional(
      record({
        _id: required(text),
        level: required(record({ name: required(text) })),
        series: optional(record({ name: optional(text) })),
      }),
    ),
    contacts: optional(list(FamilyContactSchema)),
    documents: optional(list(AttachedDocumentSchema)),
    observations: optional(text),
  },
  'One pre-enrollment file.',
);
export type PreEnrollment = Infer<typeof PreEnrollmentSchema>;

/**
 * In the saved cache copy, queries whose key starts with 'children' are exempt from the trimming
 * that keeps the whole under 4 MiB. The limits on one entry still apply: past 1 MiB or too deep,
 * it is left out like another.
 */
export const ChildrenOverviewSchema = record(
  {
    active: optional(list(EnrollmentSchema), 'Enrollments in force; absent counts as empty.'),
    awaiting: optional(
      list(EnrollmentSchema),
      'Enrollments validated by the school that wait for their first payment.',
    ),
    pending: optional(
      list(PreEnrollmentSchema),
      'Pre-enrollment files not yet turned into an enrollment: waiting, or refused.',
    ),
  },
  "The parent's children at the school and where each one stands.",
);
export type ChildrenOverview = Infer<typeof ChildrenOverviewSchema>;

/**
 * `_id` is the sole member sure to be there. `formatFCFA` prints a missing `amount` as "0 FCFA",
 * so a screen that must tell "unknown" from "zero" has to test the value first.
 */
export const PaymentSchema = record({
  _id: required(text),
  amount: optional(number, 'FCFA.'),
  paymentStatus: optional(
    text,
    '"CONFIRMÉ", "EN_ATTENTE", "ANNULÉ", "REMBOURSÉ"; other codes are shown as they come.',
  ),
  createdAt: optional(text, 'ISO 8601 date-time.'),
  paymentMethod: optional(text, '"EN_LIGNE" for online; anything else is the school\'s counter.'),
  receiptNumber: optional(text),
  nycRefId: optional(text, 'Ends with "-A" and digits for a payment spread over several entries.'),
});
export type Payment = Infer<typeof PaymentSchema>;

/**
 * The three amounts are separate figures from the server; the description does not check that the
 * fee less what is paid equals `remaining`. For display, `formatFCFA(150000)` gives "150 000 FCFA"
 * with an ordinary space.
 */
export const PaymentSummarySchema = record(
  {
    tuitionFee: optional(number, 'FCFA.'),
    totalPaid: optional(number, 'FCFA.'),
    remaining: optional(number, 'FCFA; above 0: not fully paid yet.'),
    payments: optional(list(PaymentSchema)),
  },
  "One child's fees and payments.",
);
export type PaymentSummary = Infer<typeof PaymentSummarySchema>;

/**
 * The scale differs from the booklet's: `generalAverage` is out of 20, the booklet averages out of
 * 10. A 12 here corresponds to a 6 there, so thresholds and labels cannot be shared between the
 * two.
 */
export const ReportCardSchema = record({
  _id: required(text),
  semester: optional(number),
  semesterLabel: optional(text, 'Wins over `semester`.'),
  schoolYear: optional(SchoolYearRefSchema),
  mention: optional(text, 'Words joined by "_".'),
  generalAverage: optional(number, 'Out of 20.'),
  rank: optional(number),
  totalStudents: optional(number),
  downloadUrl: optional(text, 'Absolute address of the PDF.'),
});
export type ReportCard = Infer<typeof ReportCardSchema>;

/**
 * Test `average` for null or undefined, not for truthiness: 0 is a real mark, while a missing one
 * means nothing has been entered. `order` is optional too, so sorting by it needs a fallback.
 */
export const BookletCompositionSchema = record({
  order: optional(number, '1, 2 or 3.'),
  average: optional(number, 'Out of 10; missing means not entered yet.'),
  rank: optional(number),
  work: optional(text),
  conduct: optional(text),
  presence: optional(list(text), 'Attendance remarks.'),
  observation: optional(text),
});
export type BookletComposition = Infer<typeof BookletCompositionSchema>;

export const BookletSchema = record({
  _id: required(text),
  schoolYear: optional(SchoolYearRefSchema),
  homeroomTeacherName: optional(text),
  className: optional(text),
  classSize: optional(number),
  compositions: optional(list(BookletCompositionSchema)),
  annualAverage: optional(number, 'Out of 10.'),
  annualRank: optional(number),
  decision: optional(text, '"PASSE", "REDOUBLE" or "EXCLU".'),
  nextClass: optional(text, 'With "PASSE": the class the pupil moves up to.'),
  honorRoll: optional(boolean),
  downloadUrl: optional(text, 'Absolute address of the PDF.'),
});
export type Booklet = Infer<typeof BookletSchema>;

/**
 * Shared by homework and by the answers handed in. Even `url` is optional, so an entry can be
 * listed by its title and still have nothing to open.
 */
export const AttachmentSchema = record({
  url: optional(text, 'Absolute address; an entry without it cannot be opened.'),
  title: optional(text),
  fileType: optional(text, 'MIME type when known.'),
});
export type Attachment = Infer<typeof AttachmentSchema>;

/**
 * `_id` is what `endpoints.submission` and `endpoints.submitWork` take as `assignmentId`.
 * `maxScore` belongs here and not to the submission: a score of 14 reads as 14/20 only when taken
 * together with a `maxScore` of 20.
 */
export const AssignmentSchema = record({
  _id: required(text),
  subject: optional(SubjectRefSchema),
  maxScore: optional(number, 'The mark scale.'),
  title: optional(text),
  description: optional(text, 'May hold markup tags.'),
  dueDate: optional(text, 'ISO 8601 date-time.'),
  attachments: optional(list(AttachmentSchema)),
});
export type Assignment = Infer<typeof AssignmentSchema>;

/**
 * The record names neither the pupil nor the homework; those are known from the request that
 * fetched it. The whole reply may also be null, which is a different case from a submission
 * without a score. A score of 0 counts as corrected, so compare with null rather than test for
 * truthiness.
 */
export const SubmissionSchema = record(
  {
    content: optional(text, 'The answer as the school recorded it.'),
    score: optional(number, 'Missing or null: not corrected yet.'),
    feedback: optional(text),
    attachments: optional(list(AttachmentSchema)),
  },
  'The answer handed in for one homework.',
);
export type Submission = Infer<typeof SubmissionSchema>;

/**
 * The day numbers match JavaScript's `Date.getDay()`, so today's slots can be picked by direct
 * comparison once a missing day is read as 0. Padded times such as "08:00" and "10:30" sort
 * correctly as plain text.
 */
export const ScheduleSlotSchema = record({
  _id: required(text),
  dayOfWeek: optional(integer, '0 for Sunday up to 6 for Saturday; missing counts as 0.'),
  startTime: optional(text, '"HH:MM".'),
  endTime: optional(text, '"HH:MM".'),
  subjectName: optional(text, 'Wins over `subject`.'),
  subject: optional(SubjectRefSchema),
  teacherName: optional(text),
});
export type ScheduleSlot = Infer<typeof ScheduleSlotSchema>;

export const TestimonialSchema = record({
  _id: required(text),
  rating: required(number, '1 to 5.'),
  content: required(text),
  status: required(text, '"EN_ATTENTE", "PUBLIÉ" or "REFUSÉ".'),
  moderationNote: optional(text),
});
export type Testimonial = Infer<typeof TestimonialSchema>;

/**
 * The list is wrapped in a record, unlike the schedule or the homework, which come as bare lists.
 * The member may be absent, so read it with an empty list as fallback.
 */
export const TestimonialsReplySchema = record(
  { testimonials: optional(list(TestimonialSchema)) },
  "The parent's testimonials.",
);
export type TestimonialsReply = Infer<typeof TestimonialsReplySchema>;

/**
 * The names are flat here, as `levelSeriesLabel` expects; a pre-enrollment nests them under
 * `level.name` and `series.name` and must be mapped first. "Terminale" with "S2" gives "Terminale
 * — S2", while with "Générale" or no series it gives just "Terminale".
 */
export const LevelSeriesSchema = record(
  {
    _id: required(text),
    levelName: required(text),
    seriesName: optional(text, 'Left out of the label when it is the general series.'),
    levelOrder: required(number, 'First sort key.'),
  },
  'A class that can be requested.',
);
export type LevelSeries = Infer<typeof LevelSeriesSchema>;

/**
 * `_id` is used twice: it identifies the piece in the form and is written to `requiredDocument` of
 * the attached document, which is how an upload is matched to the demand it answers.
 */
export const RequiredDocumentSchema = record({
  _id: required(text),
  name: required(text),
  isMandatory: required(boolean, 'True: the form cannot be sent without it.'),
  format: optional(text, '"IMAGE", "PDF", anything else: pictures or PDF.'),
});
export type RequiredDocument = Infer<typeof RequiredDocumentSchema>;

/**
 * `session` reuses the sign-in description but does not pass through `readAuthResult`, so that
 * function's test of token and identifier has not been made on it.
 */
export const PreEnrollmentReceiptSchema = record({
  _id: required(text),
  session: optional(
    AuthResultSchema,
    'Present when the server created the parent account and signs the parent in.',
  ),
  parentAccount: optional(
    record({ identifier: optional(text) }),
    'The account the file was attached to.',
  ),
});

/** The reply of a pre-enrollment sent, once checked by the form. */
export interface PreEnrollmentReceipt {
  _id: string;
  /**
   * Check both `token` and `parent.identifier` before signing the parent in with this. A receipt
   * without a session is a normal outcome, not a failure.
   */
  session?: AuthResult | null;
  parentAccount?: { identifier?: string | null } | null;
}

// ——— The records that writes must bring back ———
// A write whose reply lacks its record took nothing the app can use: the request fails (see
// `api`), rather than succeeding with nothing in it.

/** A sign-in reply that opens a session: a token and the parent it belongs to. */
export function readAuthResult(value: unknown): AuthResult | undefined {
  const reply = AuthResultSchema.read(value);
  // Truthiness also refuses an empty token or identifier, not just a missing one. Undefined makes
  // the request fail, so a caller of `login` or `loginWithOtp` never has to handle a half-filled
  // sign-in. The cast covers the remaining members, which are not tested here.
  return reply?.token && reply.parent?.identifier ? (reply as AuthResult) : undefined;
}

/** A registration reply names the new account; its token may be left for a later sign-in. */
export function readRegistration(value: unknown): AuthResult | undefined {
  const reply = AuthResultSchema.read(value);
  // The token is deliberately not tested: a reply with an identifier and an empty token is refused
  // by `readAuthResult` but accepted here. Requiring it would report a failure for an account the
  // server has already named.
  return reply?.parent?.identifier ? (reply as AuthResult) : undefined;
}

/** A password reply: the new token that replaces the current one. */
export function readTokenReply(value: unknown): TokenReply | undefined {
  const reply = TokenReplySchema.read(value);
  // An empty token is refused, since storing it would replace a working one with nothing. Writing
  // `token` again after the spread gives the compiler the narrowed string, so no cast is needed.
  return reply?.token ? { ...reply, token: reply.token } : undefined;
}

/** The receipt of a new pre-enrollment file: a record, whatever it names. */
export function readPreEnrollmentReceipt(value: unknown): PreEnrollmentReceipt | undefined {
  // No member is tested beyond what the description does; undefined from it is the one case that
  // fails the request. Callers should not take `_id` as verified by this function.
  return PreEnrollmentReceiptSchema.read(value) as PreEnrollmentReceipt | undefined;
}

// The replies of the query operations, as a whole.
export const ReplySchemas = {
  children: ChildrenOverviewSchema,
  enrollment: nullable(EnrollmentSchema),
  payments: PaymentSummarySchema,
  reportCards: list(ReportCardSchema),
  booklets: list(BookletSchema),
  assignments: list(AssignmentSchema),
  submission: nullable(SubmissionSchema),
  schedule: list(ScheduleSlotSchema),
  testimonials: TestimonialsReplySchema,
  school: SchoolInfoSchema,
  levelSeries: list(LevelSeriesSchema),
  requiredDocuments: list(RequiredDocumentSchema),
  preEnrollment: PreEnrollmentSchema,
};

// ——— Bodies the app builds ———
// Each has its description for the contract document; the interfaces stay the types the app
// builds with, and a test holds the two together.

export interface RegisterPayload {
  lastName: string;
  firstName: string;
  phone: string;
  /** Left out when the parent gave none. */
  email?: string;
  password: string;
  whatsappConsent: boolean;
}

/**
 * `endpoints.register` removes `email` when it is empty, because the shared body writer drops null
 * and undefined but would send "". A `whatsappConsent` of false is neither, so a refusal does
 * reach the server.
 */
export const RegisterPayloadSchema = record(
  {
    lastName: required(text),
    firstName: required(text),
    phone: required(text),
    email: optional(text, 'Left out when the parent gave none.'),
    password: required(text),
    whatsappConsent: required(boolean, 'The parent agrees to be reached on WhatsApp.'),
  },
  'The registration form.',
);

/**
 * All members are plain strings: a field left blank is "" and is still sent, since the body writer
 * drops null but keeps empty text.
 */
export interface FamilyContact {
  name: string;
  phone: string;
  /** "PÈRE", "MÈRE" or "TUTEUR". */
  relation: string;
  email: string;
  address: string;
}

/**
 * Required means present, not filled in: `email` and `address` may be "". The looser
 * FamilyContactSchema is the one for contacts that come back from the server.
 */
export const FamilyContactBodySchema = record(
  {
    name: required(text, 'Full name.'),
    phone: required(text),
    relation: required(text, '"PÈRE", "MÈRE" or "TUTEUR".'),
    email: required(text, 'May be empty; not checked by the app.'),
    address: required(text, 'May be empty.'),
  },
  'A family contact as the pre-enrollment form sends it: as typed, not trimmed.',
);

/**
 * `photo` and `observations` are optional because undefined members vanish when the body is
 * written. The other members are present even when empty, such as a `birthDate` of "".
 */
export interface PreEnrollmentRequest {
  firstName: string;
  lastName: string;
  /** ISO calendar date, or "" when the typed date does not convert. */
  birthDate: string;
  gender: string;
  birthPlace: string;
  nationality: string;
  /** `_id` of the chosen LevelSeries. */
  levelSeries: string;
  contacts: FamilyContact[];
  photo?: string;
  observations?: string;
  documents: AttachedDocument[];
  whatsappConsent: boolean;
  /**
   * Create it once per form and keep it through every retry. A new key for each sending would make
   * the second attempt look like another form, and the file could be recorded twice.
   */
  idempotencyKey: string;
}

export const PreEnrollmentRequestSchema = record(
  {
    firstName: required(text, 'Trimmed.'),
    lastName: required(text, 'Trimmed.'),
    birthDate: required(text, 'ISO calendar date, or "" when the typed date does not convert.'),
    gender: required(text, '"MASCULIN" or "FÉMININ".'),
    birthPlace: required(text, 'Trimmed.'),
    nationality: required(text, 'Trimmed.'),
    levelSeries: required(text, '`_id` of the chosen LevelSeries.'),
    contacts: required(list(FamilyContactBodySchema), 'In the order of the form.'),
    photo: optional(text, 'Address of the uploaded photo; left out when there is none.'),
    observations: optional(text, 'Trimmed; left out when nothing is left.'),
    documents: required(
      list(AttachedDocumentSchema),
      'One entry per required document attached, each with the address of its upload.',
    ),
    whatsappConsent: required(boolean),
    idempotencyKey: required(
      text,
      'The same for every sending of one form, so that a resent form is filed once.',
    ),
  },
  'A new pre-enrollment file.',
);

/**
 * There is no `idempotencyKey` as in the request: the correction is a PUT to the address of an
 * existing file, so sending it again targets that same file. The photo and the WhatsApp consent
 * are not part of it.
 */
export interface PreEnrollmentUpdate {
  firstName: string;
  lastName: string;
  /** ISO calendar date, or "". */
  birthDate: string;
  gender: string;
  birthPlace: string;
  nationality: string;
  levelSeries: string;
  /**
   * Members that are null on file are left out on sending, at this depth too: { phone: "77",
   * email: null } goes out as { phone: "77" }.
   */
  contacts: FileContact[];
  /**
   * Required here, though optional in the request: an emptied text goes out as "", so the server
   * is told that it was cleared.
   */
  observations: string;
  /**
   * The full list, not just the additions: entries already on file have to be carried over by
   * whoever builds the body.
   */
  documents: AttachedDocument[];
}

export const PreEnrollmentUpdateSchema = record(
  {
    firstName: required(text, 'As typed; an empty text is sent as such.'),
    lastName: required(text, 'As typed.'),
    birthDate: required(text, 'ISO calendar date of the stored birth date, or "" when none.'),
    gender: required(text, 'As received; "MASCULIN" when the file has none.'),
    birthPlace: required(text, 'As typed.'),
    nationality: required(text, 'As typed.'),
    levelSeries: required(text, '`_id` of the requested class as received, or "".'),
    contacts: required(
      list(FamilyContactSchema),
      'Every contact as received, all its members kept, with `name` and `phone` as edited.',
    ),
    observations: required(text, 'As typed.'),
    documents: required(
      list(AttachedDocumentSchema),
      'The received entries kept, in their order, then the pieces added.',
    ),
  },
  'The correction of a pre-enrollment file.',
);

/** A file on the phone. */
export interface LocalFile {
  /**
   * On the phone this address is handed to FormData as it is. In the browser it is a blob: or
   * data: address that is fetched back into a Blob, so it must still be readable when the upload
   * starts.
   */
  uri: string;
  name?: string | null;
  /**
   * `appendLocalFile` does not read this; it takes the type as its own argument, so the caller
   * settles what to use when it is missing.
   */
  mimeType?: string | null;
}
