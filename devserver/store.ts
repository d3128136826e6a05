import type {
  AttachedDocument,
  Booklet,
  BookletComposition,
  FamilyContact,
  Payment,
  PaymentSummary,
  ReportCard,
  RequiredDocument,
  ScheduleSlot,
  SubjectRef,
  Testimonial,
} from '../src/api/records';

// The stand-in server keeps everything in memory; only uploaded files go to disk.

export interface ParentRecord {
  id: string;
  identifier: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string | null;
  /** Null for an account created by a pre-enrollment, until the parent defines a password. */
  passwordHash: string | null;
  mustChangePassword: boolean;
  whatsappConsent: boolean;
}

export interface StudentRecord {
  _id: string;
  parentId: string;
  firstName?: string | null;
  lastName?: string | null;
  matricule?: string | null;
  dateOfBirth?: string | null;
}

export interface ClassroomRecord {
  _id: string;
  name?: string | null;
  levelOrder?: number | null;
}

export interface EnrollmentRecord {
  _id: string;
  studentId: string;
  classroomId: string | null;
  schoolYear: string | null;
  isActive?: boolean | null;
  amountDue?: number | null;
  tuitionFee?: number | null;
  matricule?: string | null;
}

/** A school document the server produces itself: a PDF with text lines, or a picture. */
export interface DocumentRecord {
  id: string;
  kind: 'pdf' | 'png';
  title: string;
  lines: string[];
  /** Readable by the parents of these students… */
  studentIds?: string[];
  /** …or of any student enrolled in this class. */
  classroomId?: string;
}

/** An attachment as stored: a server document, or a plain address (possibly missing). */
export interface AttachmentRef {
  documentId?: string;
  url?: string | null;
  title?: string | null;
  fileType?: string | null;
}

export type PaymentSummaryRecord = Omit<PaymentSummary, 'payments'> & { payments?: Payment[] };

// Kept by document id; the reply's address is built from the request's own host.
export type ReportCardRecord = Omit<ReportCard, 'downloadUrl'> & { documentId?: string };

export type BookletRecord = Omit<Booklet, 'downloadUrl' | 'compositions'> & {
  compositions?: BookletComposition[];
  documentId?: string;
};

export interface AssignmentRecord {
  _id: string;
  subject?: SubjectRef;
  maxScore?: number | null;
  title?: string | null;
  description?: string | null;
  dueDate?: string | null;
  attachments?: AttachmentRef[];
}

export interface SubmissionRecord {
  _id: string;
  studentId: string;
  assignmentId: string;
  content: string | null;
  submittedAt: string;
  score?: number | null;
  feedback?: string | null;
  attachments?: AttachmentRef[];
}

export interface LevelSeriesRecord {
  _id: string;
  levelName: string;
  seriesName?: string | null;
  levelOrder: number;
}

export type AttachedDocumentRecord = AttachedDocument;

export type PreEnrollmentStatus = 'EN_ATTENTE' | 'VALIDÉE' | 'REFUSÉE';

export interface PreEnrollmentRecord {
  _id: string;
  parentId: string;
  createdAt: string;
  enrollmentStatus: PreEnrollmentStatus;
  rejectionReason?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  /** ISO instant, or null when unknown. */
  birthDate?: string | null;
  gender?: string | null;
  birthPlace?: string | null;
  nationality?: string | null;
  levelSeriesId?: string | null;
  contacts?: Partial<FamilyContact>[];
  documents?: AttachedDocumentRecord[];
  observations?: string | null;
  photo?: string | null;
  whatsappConsent?: boolean;
}

export type ReceiptKind = 'created-account' | 'attached' | 'signed-in';

export interface IdempotentReceipt {
  preEnrollmentId: string;
  parentId: string;
  kind: ReceiptKind;
}

export interface OtpRecord {
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

export interface LoginLinkRecord {
  parentId: string;
  expiresAt: number;
}

export interface AppVersionSettings {
  latestVersion: string;
  minSupportedVersion: string;
  latestRuntimeVersion: string | null;
}

export interface Store {
  school: {
    name: string;
    slogan: string;
    address: string;
    phone: string;
    email: string;
  };
  appVersion: AppVersionSettings;
  parents: Map<string, ParentRecord>;
  students: Map<string, StudentRecord>;
  classrooms: Map<string, ClassroomRecord>;
  /** Enrollments in the order the parent sees them. */
  enrollments: EnrollmentRecord[];
  documents: Map<string, DocumentRecord>;
  payments: Map<string, PaymentSummaryRecord>;
  reportCards: Map<string, ReportCardRecord[]>;
  booklets: Map<string, BookletRecord[]>;
  /** By class. */
  assignments: Map<string, AssignmentRecord[]>;
  submissions: SubmissionRecord[];
  /** By class. */
  schedules: Map<string, ScheduleSlot[]>;
  /** By parent, newest first. */
  testimonials: Map<string, Testimonial[]>;
  levelSeries: LevelSeriesRecord[];
  requiredDocuments: Map<string, RequiredDocument[]>;
  /** In creation order. */
  preEnrollments: PreEnrollmentRecord[];
  idempotency: Map<string, IdempotentReceipt>;
  /** By token digest. */
  sessions: Map<string, { parentId: string; createdAt: number }>;
  /** By parent id. */
  otps: Map<string, OtpRecord>;
  /** By link token digest. */
  loginLinks: Map<string, LoginLinkRecord>;
  /** Push address → parent id. */
  pushTokens: Map<string, string>;
  nextParentNumber: number;
}

export function findParentByIdentifier(store: Store, identifier: string): ParentRecord | undefined {
  const wanted = identifier.trim().toUpperCase();
  for (const parent of store.parents.values()) {
    if (parent.identifier === wanted) {
      return parent;
    }
  }
  return undefined;
}

/** Digits of a phone number, without the international prefix of Niger. */
export function phoneKey(phone: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('00')) {
    digits = digits.slice(2);
  }
  if (digits.startsWith('227') && digits.length === 11) {
    digits = digits.slice(3);
  }
  return digits;
}

export function findParentByPhone(store: Store, phone: string): ParentRecord | undefined {
  const wanted = phoneKey(phone);
  if (!wanted) {
    return undefined;
  }
  for (const parent of store.parents.values()) {
    if (phoneKey(parent.phone) === wanted) {
      return parent;
    }
  }
  return undefined;
}

export function enrollmentsOfParent(store: Store, parentId: string): EnrollmentRecord[] {
  return store.enrollments.filter(
    (enrollment) => store.students.get(enrollment.studentId)?.parentId === parentId,
  );
}
