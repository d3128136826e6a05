// Server records, read as the server sends them: every optional field is handled where it is shown.

/** A subject as the server may send it: a full record, a bare identifier, or nothing. */
export type SubjectRef = { longName?: string | null; shortName?: string | null } | string | null;

/** A school year: a record with its label, or a bare identifier (only a label is shown). */
export type SchoolYearRef = { label?: string | null } | string | null;

/** The school's public card. Every field may be missing. */
export interface SchoolInfo {
  name?: string | null;
  slogan?: string | null;
  /** Address of an image. */
  logo?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
}

/** Answer to a valid login link. */
export interface LoginLinkInfo {
  /** The "PAR-…" identifier the link was sent to. */
  identifier: string;
  firstName?: string | null;
}

/** The signed-in parent as the app knows it. */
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

/** Reply of the sign-in operations and the `session` of a pre-enrollment receipt. */
export interface AuthResult {
  token: string;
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

/** Reply of the password operations: the parent's new bearer token. */
export interface TokenReply {
  token: string;
}

export interface RegisterPayload {
  lastName: string;
  firstName: string;
  phone: string;
  /** Left out when the parent gave none. */
  email?: string;
  password: string;
  whatsappConsent: boolean;
}

/** Reply of "/app-version". */
export interface AppVersionInfo {
  /** Dotted version of the newest package, such as 1.4.2. */
  latestVersion?: string | null;
  /** Installed packages below it must be replaced. */
  minSupportedVersion?: string | null;
  apkUrl?: string | null;
  /** Runtime version of the newest release; equal to the running one means no package offer. */
  latestRuntimeVersion?: string | null;
}

/** One enrollment of one child in one class for one school year. */
export interface Enrollment {
  _id: string;
  student?: {
    _id?: string | null;
    firstName?: string | null;
    lastName?: string | null;
    matricule?: string | null;
    /** ISO 8601 date-time. */
    dateOfBirth?: string | null;
  } | null;
  /** Registration number at entry level; used when the student's own is missing. */
  matricule?: string | null;
  classroom?: {
    _id?: string | null;
    name?: string | null;
    /** `level.order` below 10 means a nursery or primary level. */
    levelSeries?: { level?: { order?: number | null } | null } | null;
  } | null;
  schoolYear?: { label?: string | null } | null;
  /** Missing counts as true. */
  isActive?: boolean | null;
  /** FCFA; on awaiting entries, the first instalment that activates the enrollment. */
  amountDue?: number | null;
  /** FCFA. */
  tuitionFee?: number | null;
}

export interface ChildrenOverview {
  active?: Enrollment[] | null;
  awaiting?: Enrollment[] | null;
  pending?: PreEnrollment[] | null;
}

/** All amounts in FCFA. */
export interface PaymentSummary {
  tuitionFee?: number | null;
  totalPaid?: number | null;
  /** Above 0: not fully paid yet. */
  remaining?: number | null;
  payments?: Payment[] | null;
}

export interface Payment {
  _id: string;
  amount?: number | null;
  /** "CONFIRMÉ", "EN_ATTENTE", "ANNULÉ", "REMBOURSÉ"; other codes are shown as they come. */
  paymentStatus?: string | null;
  createdAt?: string | null;
  /** "EN_LIGNE" for online; anything else is the school's counter. */
  paymentMethod?: string | null;
  receiptNumber?: string | null;
  /** Ends with "-A" and digits for a payment spread over several entries. */
  nycRefId?: string | null;
}

export interface ReportCard {
  _id: string;
  semester?: number | null;
  /** Wins over `semester`. */
  semesterLabel?: string | null;
  schoolYear?: SchoolYearRef;
  /** Words joined by "_". */
  mention?: string | null;
  /** Out of 20. */
  generalAverage?: number | null;
  rank?: number | null;
  totalStudents?: number | null;
  /** Absolute address of the PDF. */
  downloadUrl?: string | null;
}

export interface BookletComposition {
  /** 1, 2 or 3. */
  order?: number | null;
  /** Out of 10; missing means not entered yet. */
  average?: number | null;
  rank?: number | null;
  work?: string | null;
  conduct?: string | null;
  presence?: string[] | null;
  observation?: string | null;
}

export interface Booklet {
  _id: string;
  schoolYear?: SchoolYearRef;
  homeroomTeacherName?: string | null;
  className?: string | null;
  classSize?: number | null;
  compositions?: BookletComposition[] | null;
  /** Out of 10. */
  annualAverage?: number | null;
  annualRank?: number | null;
  /** "PASSE", "REDOUBLE" or "EXCLU". */
  decision?: string | null;
  /** With "PASSE": the class the pupil moves up to. */
  nextClass?: string | null;
  honorRoll?: boolean | null;
  downloadUrl?: string | null;
}

export interface Attachment {
  /** Absolute address; an entry without it cannot be opened. */
  url?: string | null;
  title?: string | null;
  /** MIME type when known. */
  fileType?: string | null;
}

export interface Assignment {
  _id: string;
  subject?: SubjectRef;
  /** The mark scale; no scale shown when not a number. */
  maxScore?: number | null;
  title?: string | null;
  /** May hold markup tags. */
  description?: string | null;
  dueDate?: string | null;
  attachments?: Attachment[] | null;
}

export interface Submission {
  /** Missing or null: not corrected yet. */
  score?: number | null;
  feedback?: string | null;
  attachments?: Attachment[] | null;
}

export interface ScheduleSlot {
  _id: string;
  /** 0 for Sunday up to 6 for Saturday; missing counts as 0. */
  dayOfWeek?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  /** Wins over `subject`. */
  subjectName?: string | null;
  subject?: SubjectRef;
  teacherName?: string | null;
}

export interface Testimonial {
  _id: string;
  /** 1 to 5. */
  rating?: number | null;
  content?: string | null;
  /** "EN_ATTENTE", "PUBLIÉ" or "REFUSÉ". */
  status?: string | null;
  moderationNote?: string | null;
}

export interface TestimonialsReply {
  testimonials?: Testimonial[] | null;
}

/** A class that can be requested. */
export interface LevelSeries {
  _id: string;
  levelName: string;
  seriesName?: string | null;
  /** First sort key. */
  levelOrder?: number | null;
}

export interface FamilyContact {
  name: string;
  phone: string;
  /** "PÈRE", "MÈRE" or "TUTEUR". */
  relation: string;
  email: string;
  address: string;
}

export interface RequiredDocument {
  _id: string;
  name: string;
  /** True: the form cannot be sent without it. */
  isMandatory?: boolean | null;
  /** "IMAGE", "PDF", anything else: pictures or PDF. */
  format?: string | null;
}

export interface AttachedDocument {
  url?: string | null;
  title?: string | null;
  /** `_id` of the required document it answers; absent for a piece added freely. */
  requiredDocument?: string | null;
}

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
  idempotencyKey: string;
}

export interface PreEnrollmentReceipt {
  _id: string;
  /** Present when the server created the parent account and signs the parent in. */
  session?: AuthResult | null;
  /** The account the file was attached to. */
  parentAccount?: { identifier?: string | null } | null;
}

/** One pre-enrollment file. */
export interface PreEnrollment {
  _id: string;
  /** "EN_ATTENTE", "VALIDÉE" or "REFUSÉE". */
  enrollmentStatus?: string | null;
  rejectionReason?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  birthDate?: string | null;
  gender?: string | null;
  birthPlace?: string | null;
  nationality?: string | null;
  levelSeries?: {
    _id?: string | null;
    level?: { name?: string | null } | null;
    series?: { name?: string | null } | null;
  } | null;
  contacts?: Partial<FamilyContact>[] | null;
  documents?: AttachedDocument[] | null;
  observations?: string | null;
}

export interface PreEnrollmentUpdate {
  firstName: string;
  lastName: string;
  /** ISO calendar date, or "". */
  birthDate: string;
  gender: string;
  birthPlace: string;
  nationality: string;
  levelSeries: string;
  contacts: Partial<FamilyContact>[];
  observations: string;
  documents: AttachedDocument[];
}

/** A file on the phone. */
export interface LocalFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}
