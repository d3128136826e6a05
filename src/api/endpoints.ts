import { api } from './client';
import {
  readAuthResult,
  readPreEnrollmentReceipt,
  readRegistration,
  readTokenReply,
} from './records';
import type {
  AppVersionInfo,
  Assignment,
  AuthResult,
  Booklet,
  ChildrenOverview,
  Enrollment,
  LevelSeries,
  LoginLinkInfo,
  ParentProfile,
  PaymentSummary,
  PreEnrollment,
  PreEnrollmentReceipt,
  PreEnrollmentRequest,
  PreEnrollmentUpdate,
  RegisterPayload,
  ReportCard,
  RequiredDocument,
  ScheduleSlot,
  SchoolInfo,
  Submission,
  TestimonialsReply,
  TokenReply,
} from './records';

// A member without a value is left out of the body rather than sent as null.
const json = (body: Record<string, unknown>) =>
  JSON.stringify(body, (key, value: unknown) => (key !== '' && value === null ? undefined : value));
const PUBLIC = { auth: false } as const;
// Identifiers can arrive from links: encoded, each stays one path segment and cannot reach
// another operation. The server's own identifiers are unchanged by it.
const seg = encodeURIComponent;

/** Every server operation the app uses. Screens call these by name and never build a path. */
export const endpoints = {
  login: (identifier: string, password: string) =>
    api<AuthResult>('/auth/login', {
      method: 'POST',
      body: json({ identifier, password }),
      read: readAuthResult,
      ...PUBLIC,
    }),

  // No e-mail given means no `email` member at all, whatever the caller passes.
  register: (payload: RegisterPayload) => {
    const { email, ...withoutEmail } = payload;
    return api<AuthResult>('/auth/register', {
      method: 'POST',
      body: json(email ? payload : withoutEmail),
      read: readRegistration,
      ...PUBLIC,
    });
  },

  requestOtp: (identifier: string) =>
    api<unknown>('/auth/otp-request', { method: 'POST', body: json({ identifier }), ...PUBLIC }),

  resolveLoginLink: (token: string) => api<LoginLinkInfo>(`/auth/login-link/${seg(token)}`, PUBLIC),

  loginWithOtp: (identifier: string, code: string) =>
    api<AuthResult>('/auth/otp-verify', {
      method: 'POST',
      body: json({ identifier, code }),
      read: readAuthResult,
      ...PUBLIC,
    }),

  changePassword: (currentPassword: string, newPassword: string) =>
    api<TokenReply>('/auth/change-password', {
      method: 'POST',
      body: json({ currentPassword, newPassword }),
      read: readTokenReply,
    }),

  definePasswordWithOtp: (code: string, newPassword: string) =>
    api<TokenReply>('/auth/define-password', {
      method: 'POST',
      body: json({ code, newPassword }),
      read: readTokenReply,
    }),

  me: () => api<ParentProfile>('/me'),

  children: () => api<ChildrenOverview>('/children'),

  enrollment: (enrollmentId: string) => api<Enrollment>(`/enrollments/${seg(enrollmentId)}`),

  payments: (studentId: string) => api<PaymentSummary>(`/students/${seg(studentId)}/payments`),

  reportCards: (studentId: string) => api<ReportCard[]>(`/students/${seg(studentId)}/report-cards`),

  booklets: (studentId: string) => api<Booklet[]>(`/students/${seg(studentId)}/booklets`),

  assignments: (studentId: string) => api<Assignment[]>(`/students/${seg(studentId)}/assignments`),

  submission: (studentId: string, assignmentId: string) =>
    api<Submission | null>(
      `/students/${seg(studentId)}/submissions?assignmentId=${seg(assignmentId)}`,
    ),

  submitWork: (studentId: string, assignmentId: string, content: string) =>
    api<unknown>(`/students/${seg(studentId)}/submissions`, {
      method: 'POST',
      body: json({ assignmentId, content }),
    }),

  schedule: (classroomId: string) =>
    api<ScheduleSlot[]>(`/classrooms/${seg(classroomId)}/schedule`),

  testimonials: () => api<TestimonialsReply>('/testimonials'),

  submitTestimonial: (rating: number, content: string) =>
    api<unknown>('/testimonials', { method: 'POST', body: json({ rating, content }) }),

  school: () => api<SchoolInfo>('/school', PUBLIC),

  appVersion: () => api<AppVersionInfo>('/app-version', PUBLIC),

  preEnrollment: (id: string) => api<PreEnrollment>(`/pre-enrollments/${seg(id)}`),

  updatePreEnrollment: (id: string, payload: PreEnrollmentUpdate) =>
    api<unknown>(`/pre-enrollments/${seg(id)}`, { method: 'PUT', body: json({ ...payload }) }),

  registerPushToken: (token: string, platform: string) =>
    api<unknown>('/push-token', { method: 'POST', body: json({ token, platform }) }),

  // The session it ends is named by its own token: the removal may go out once the parent is
  // signed out on the phone, and its refusal must not start another sign-out.
  removePushToken: (token: string, bearer?: string) =>
    api<unknown>('/push-token', {
      method: 'DELETE',
      body: json({ token }),
      ...(bearer ? { auth: false, headers: { Authorization: `Bearer ${bearer}` } } : {}),
    }),

  levelSeries: () => api<LevelSeries[]>('/level-series', PUBLIC),

  requiredDocuments: (levelSeriesId: string) =>
    api<RequiredDocument[]>(`/level-series/${seg(levelSeriesId)}/required-documents`, PUBLIC),

  // Open to visitors: the token goes along only when a parent is signed in.
  createPreEnrollment: (payload: PreEnrollmentRequest) =>
    api<PreEnrollmentReceipt>('/pre-enrollments', {
      method: 'POST',
      body: json({ ...payload }),
      read: readPreEnrollmentReceipt,
    }),
};

export type Endpoints = typeof endpoints;
