// Every operation the app sends to the school's server, with what goes in and what comes back.
// The contract document is generated from this list; a test holds it to `endpoints`, so an
// operation added or changed there fails until it is described here. Tooling only: the app never
// imports it.

import {
  AppVersionInfoSchema,
  AuthResultSchema,
  EnrollmentSchema,
  LoginLinkInfoSchema,
  ParentProfileSchema,
  PreEnrollmentReceiptSchema,
  PreEnrollmentRequestSchema,
  PreEnrollmentUpdateSchema,
  RegisterPayloadSchema,
  ReplySchemas,
  TokenReplySchema,
} from '../../src/api/records';
import { integer, optional, record, required, text } from '../../src/api/schema';
import type { Shape } from '../../src/api/schema';

/**
 * A path alone does not identify an operation, so the method has to be read with it: "/push-token"
 * is registered with POST and removed with DELETE, and "/testimonials" is read with GET and added
 * to with POST. The method does not settle whether there is a body either, since the DELETE of
 * `removePushToken` carries one.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * - public: sent without a token;
 * - token: sent with the signed-in parent's bearer token, a 401 signs the parent out;
 * - visitor-or-token: sent with the token when a parent is signed in, without it otherwise.
 */
export type Access = 'public' | 'token' | 'visitor-or-token';

/**
 * One entry describes one exchange. `reply` is a union, so code that walks the list must first
 * tell a shape from a `{ notRead }` object before using it as a schema. When `query` or `body` is
 * left out, the operation has none. The compiler does not compare the "{name}" parts of `path`
 * with anything, so a misspelt parameter still compiles.
 */
export interface Operation {
  /** The name of the operation in `endpoints`; the operationId of the document. */
  name: string;
  /**
   * Has to agree with `body`: the GET entries leave the body out and pass what they need in the
   * path or in `query`, as `submission` does with `assignmentId`.
   */
  method: Method;
  /** After the API base ("/api/mobile/v1"); parameters as "{name}". */
  path: string;
  /** Query parameters, all required. */
  query?: string[];
  /**
   * Set for each operation and not derivable from the path: `login` under "/auth" is public, while
   * `changePassword` and `definePasswordWithOtp`, also under "/auth", need the token of a
   * signed-in parent. `createPreEnrollment` is the one entry that accepts both situations.
   */
  access: Access;
  /**
   * Also carries rules that the other fields have no place for, so shortening it can lose part of
   * the contract. For `resolveLoginLink` it is where the percent-encoding of the token into a
   * single path segment is written down, and the error answered for an unknown or expired link.
   */
  summary: string;
  /** The JSON body; none for GET. */
  body?: Shape<unknown>;
  /** The `data` of a success, or, for a reply the app does not read, why. */
  reply: Shape<unknown> | { notRead: string };
}

/**
 * The same function under a second name: it marks a record as a request body where it is written
 * inline in the list, and changes nothing in the resulting shape. Bodies with a schema of their
 * own in the records module, such as `RegisterPayloadSchema`, are used directly.
 */
const bodyOf = record;

/**
 * Two sources feed the shapes. Those imported from the records module change here as soon as they
 * change there, while the inline bodies exist only in this list and must be edited by hand. Limits
 * such as "1 to 5" stars or "at least 20 characters" are given here as description text beside a
 * plain `integer` or `text`. As an example of how an entry reads, `submission` for student 7 and
 * homework 12 is a GET of "/api/mobile/v1/students/7/submissions?assignmentId=12", and its `data`
 * may be null. The type does not stop two entries from sharing a name, so keep names distinct.
 */
export const OPERATIONS: Operation[] = [
  {
    name: 'login',
    method: 'POST',
    path: '/auth/login',
    access: 'public',
    summary: 'Sign-in with the identifier and the password.',
    body: bodyOf({
      identifier: required(text, 'Login identifier, "PAR-…".'),
      password: required(text),
    }),
    reply: AuthResultSchema,
  },
  {
    name: 'register',
    method: 'POST',
    path: '/auth/register',
    access: 'public',
    summary: 'Creates a parent account and signs the parent in.',
    body: RegisterPayloadSchema,
    reply: AuthResultSchema,
  },
  {
    name: 'requestOtp',
    method: 'POST',
    path: '/auth/otp-request',
    access: 'public',
    summary: 'The server sends a six-digit sign-in code to the parent (SMS, WhatsApp or e-mail).',
    body: bodyOf({ identifier: required(text, 'Login identifier, "PAR-…".') }),
    reply: { notRead: 'Not read by the app.' },
  },
  {
    name: 'resolveLoginLink',
    method: 'GET',
    path: '/auth/login-link/{token}',
    access: 'public',
    summary:
      'The parent a login link was sent to. The token of the link is percent-encoded into one path segment; an unknown or expired link answers an error.',
    reply: LoginLinkInfoSchema,
  },
  {
    name: 'loginWithOtp',
    method: 'POST',
    path: '/auth/otp-verify',
    access: 'public',
    summary: 'Sign-in with the identifier and a six-digit code.',
    body: bodyOf({
      identifier: required(text, 'Login identifier, "PAR-…".'),
      code: required(text, 'The six digits.'),
    }),
    reply: AuthResultSchema,
  },
  {
    name: 'changePassword',
    method: 'POST',
    path: '/auth/change-password',
    access: 'token',
    summary: "Changes the signed-in parent's password; the reply carries the new bearer token.",
    body: bodyOf({ currentPassword: required(text), newPassword: required(text) }),
    reply: TokenReplySchema,
  },
  {
    name: 'definePasswordWithOtp',
    method: 'POST',
    path: '/auth/define-password',
    access: 'token',
    summary: 'Defines the password with a sign-in code; the reply carries the new bearer token.',
    body: bodyOf({
      code: required(text, 'The six digits.'),
      newPassword: required(text),
    }),
    reply: TokenReplySchema,
  },
  {
    name: 'me',
    method: 'GET',
    path: '/me',
    access: 'token',
    summary: 'The signed-in parent.',
    reply: ParentProfileSchema,
  },
  {
    name: 'children',
    method: 'GET',
    path: '/children',
    access: 'token',
    summary: "The parent's enrollments in force, those awaiting a first payment, and the files.",
    reply: ReplySchemas.children,
  },
  {
    name: 'enrollment',
    method: 'GET',
    path: '/enrollments/{enrollmentId}',
    access: 'token',
    summary: "One enrollment, for the child's record.",
    // The app copes with a null reply; the contract gives the record.
    reply: EnrollmentSchema,
  },
  {
    name: 'payments',
    method: 'GET',
    path: '/students/{studentId}/payments',
    access: 'token',
    summary: "The child's fees and payments.",
    reply: ReplySchemas.payments,
  },
  {
    name: 'reportCards',
    method: 'GET',
    path: '/students/{studentId}/report-cards',
    access: 'token',
    summary: "The child's semester report cards, in the order shown.",
    reply: ReplySchemas.reportCards,
  },
  {
    name: 'booklets',
    method: 'GET',
    path: '/students/{studentId}/booklets',
    access: 'token',
    summary: 'The school booklets of a nursery or primary child, in the order shown.',
    reply: ReplySchemas.booklets,
  },
  {
    name: 'assignments',
    method: 'GET',
    path: '/students/{studentId}/assignments',
    access: 'token',
    summary: "The homework of the child's class, in the order shown.",
    reply: ReplySchemas.assignments,
  },
  {
    name: 'submission',
    method: 'GET',
    path: '/students/{studentId}/submissions',
    query: ['assignmentId'],
    access: 'token',
    summary: "The child's answer to one homework, or null when there is none.",
    reply: ReplySchemas.submission,
  },
  {
    name: 'submitWork',
    method: 'POST',
    path: '/students/{studentId}/submissions',
    access: 'token',
    summary: "Hands in the child's answer to one homework.",
    body: bodyOf({
      assignmentId: required(text, "The homework's `_id`."),
      content: required(text, 'The answer exactly as typed, not trimmed.'),
    }),
    reply: { notRead: 'Not read by the app: the submission is read again.' },
  },
  {
    name: 'schedule',
    method: 'GET',
    path: '/classrooms/{classroomId}/schedule',
    access: 'token',
    summary: 'The weekly timetable of a class.',
    reply: ReplySchemas.schedule,
  },
  {
    name: 'testimonials',
    method: 'GET',
    path: '/testimonials',
    access: 'token',
    summary: "The parent's testimonials, in the order shown.",
    reply: ReplySchemas.testimonials,
  },
  {
    name: 'submitTestimonial',
    method: 'POST',
    path: '/testimonials',
    access: 'token',
    summary: 'Sends a testimonial for moderation.',
    body: bodyOf({
      rating: required(integer, 'Stars, 1 to 5.'),
      content: required(text, 'Trimmed; at least 20 characters.'),
    }),
    reply: { notRead: 'Not read by the app: the list is read again.' },
  },
  {
    name: 'school',
    method: 'GET',
    path: '/school',
    access: 'public',
    summary: "The school's public card.",
    reply: ReplySchemas.school,
  },
  {
    name: 'appVersion',
    method: 'GET',
    path: '/app-version',
    access: 'public',
    summary: 'The newest package and the oldest version still allowed.',
    reply: AppVersionInfoSchema,
  },
  {
    name: 'preEnrollment',
    method: 'GET',
    path: '/pre-enrollments/{id}',
    access: 'token',
    summary: 'One pre-enrollment file of the parent.',
    reply: ReplySchemas.preEnrollment,
  },
  {
    name: 'updatePreEnrollment',
    method: 'PUT',
    path: '/pre-enrollments/{id}',
    access: 'token',
    summary: 'Corrects a file that the school has not decided on yet.',
    body: PreEnrollmentUpdateSchema,
    reply: { notRead: 'Not read by the app: the file is read again.' },
  },
  {
    name: 'registerPushToken',
    method: 'POST',
    path: '/push-token',
    access: 'token',
    summary: "Registers the phone's push address for the signed-in parent.",
    body: bodyOf({
      token: required(text, "The phone's push address."),
      platform: required(text, '"android".'),
    }),
    reply: { notRead: 'Not read by the app.' },
  },
  {
    name: 'removePushToken',
    method: 'DELETE',
    path: '/push-token',
    access: 'token',
    summary: "Removes the phone's push address, at sign-out.",
    body: bodyOf({ token: required(text, "The phone's push address.") }),
    reply: { notRead: 'Not read by the app.' },
  },
  {
    name: 'levelSeries',
    method: 'GET',
    path: '/level-series',
    access: 'public',
    summary: 'The classes that can be requested in a pre-enrollment.',
    reply: ReplySchemas.levelSeries,
  },
  {
    name: 'requiredDocuments',
    method: 'GET',
    path: '/level-series/{levelSeriesId}/required-documents',
    access: 'public',
    summary: 'The documents a pre-enrollment in that class must or may carry.',
    reply: ReplySchemas.requiredDocuments,
  },
  {
    name: 'createPreEnrollment',
    method: 'POST',
    path: '/pre-enrollments',
    access: 'visitor-or-token',
    summary:
      'Files a pre-enrollment. Open to visitors: the token goes along only when a parent is signed in.',
    body: PreEnrollmentRequestSchema,
    reply: PreEnrollmentReceiptSchema,
  },
];

/** The upload address: at the server origin, not under the API base, and with its own replies. */
export const UPLOAD = {
  name: 'uploadFile',
  method: 'POST' as const,
  path: '/api/files',
  summary:
    'Uploads one file of a pre-enrollment (photo or document). Sent without a token. The reply is not in the `data` envelope.',
  field: 'file',
};

/**
 * Describes the whole body, whereas the `reply` of an operation describes only what sits under
 * `data`. A reader must handle both forms of `url`: an absolute address is complete as it stands,
 * but a path such as "/files/photo.jpg" has to be joined to the server origin, not to the API
 * base.
 */
export const UPLOAD_REPLY = record({
  url: required(
    text,
    'Where the server keeps the file: an absolute address, or a path on its origin.',
  ),
});

/**
 * The key `error` has a different type here than in `ERROR_ENVELOPE`: a plain string, as in
 * {"error": "text"}, against an object, as in {"error": {"code": "…", "message": "…"}}. The two
 * shapes therefore cannot be merged, and code that reads `error.message` from an upload refusal
 * would find nothing. The member is optional because a refusal may arrive without a text, in which
 * case the app falls back on its own message.
 */
export const UPLOAD_REFUSAL = record(
  {
    error: optional(
      text,
      'Shown to the parent as it is; without it (or without a JSON body) the app shows its own message.',
    ),
  },
  'A refusal of the upload address: a text, not the `{code, message}` of the API.',
);

/** The reply of every refusal of the API. */
export const ERROR_ENVELOPE = record(
  {
    error: required(
      record({
        code: required(text, 'A code for programs, such as "INVALID_CREDENTIALS".'),
        message: required(text, 'French text for the parent, shown by the app unchanged.'),
      }),
    ),
  },
  'The reply of every refusal (any status outside 200–299).',
);
