/*
 * Builds the complete in-memory store that the dev server starts from, filled with demo families
 * and dated relative to a clock value passed in. seedStore works out the school year, then creates
 * parents, students, classrooms, enrollments and the records hanging off them, joined purely by
 * string ids. Report cards, booklets, assignments and submissions register their files in one
 * shared list while being built, so that list is turned into a Map last. Each call returns fresh
 * records; the cache of password hashes is what survives between calls. The exported accounts,
 * link tokens and sample file names must stay in step with the seeded records.
 */
import type { FamilyContact, RequiredDocument, ScheduleSlot } from '../src/api/records';
import { hashPasswordSync, sha256 } from './security';
import type {
  AppVersionSettings,
  AssignmentRecord,
  BookletRecord,
  DocumentRecord,
  EnrollmentRecord,
  ParentRecord,
  PaymentSummaryRecord,
  PreEnrollmentRecord,
  ReportCardRecord,
  Store,
  StudentRecord,
  SubmissionRecord,
} from './store';

// Demo data: one family shows every state a screen can be in; the others show the empty account,
// the account that must choose a password and a second family for access checks.

export const DEMO_ACCOUNTS = {
  aicha: { identifier: 'PAR-2026-000101', password: 'Sahel-2026' },
  moussa: { identifier: 'PAR-2026-000102', password: 'Niamey-2026' },
  hadiza: { identifier: 'PAR-2026-000103', password: 'Bienvenue-103' },
  abdoulaye: { identifier: 'PAR-2026-000104', password: 'Zinder-2026' },
} as const;

/**
 * Plain login tokens for the two seeded links. The store holds their sha256 hashes as keys, not
 * these strings, so a token has to be hashed before it can be looked up. The first belongs to
 * par-aicha, the second to par-moussa.
 */
export const DEMO_LINKS = { valid: 'lien-demo-aicha', expired: 'lien-demo-expire' } as const;

/** Sample files of the seeded pre-enrollment files, written into the upload folder at start. */
export const SAMPLE_UPLOADS = [
  { name: 'demo-photo-fatouma.png', kind: 'png', lines: [] },
  { name: 'demo-acte-fatouma.png', kind: 'png', lines: [] },
  {
    name: 'demo-certificat-fatouma.pdf',
    kind: 'pdf',
    lines: ['Certificat de scolarité', 'Fatouma Mahamadou — Grande section', 'Année 2025-2026'],
  },
  {
    name: 'demo-acte-issa.pdf',
    kind: 'pdf',
    lines: ['Acte de naissance', 'Issa Soumana — né à Tahoua'],
  },
] as const;

/**
 * Milliseconds in 24 hours, 86,400,000. It is added to epoch timestamps, where a day has this
 * fixed length whatever the local daylight saving rules.
 */
const DAY = 24 * 60 * 60 * 1000;

/** "2026-2027" from September on, else the year that started the previous September. */
export function schoolYearLabel(now: number): string {
  // All date parts below are read in UTC, so the label doesn't depend on the time zone of the
  // machine running the server.
  const date = new Date(now);
  // getUTCMonth counts from 0, so 8 is September. 31 August 2026 gives month 7 and start 2025; one
  // day later the month is 8 and start becomes 2026.
  const start = date.getUTCMonth() >= 8 ? date.getUTCFullYear() : date.getUTCFullYear() - 1;
  // The first four characters are the starting year, which seedStore slices back out of the label.
  // Changing this format means changing that slice too.
  return `${start}-${start + 1}`;
}

/**
 * Gives an ISO timestamp a number of days away from now, at a chosen UTC time; negative days lie
 * in the past. With now at 2026-10-10T14:30Z, isoDay(now, -1, 8, 45) returns
 * 2026-10-09T08:45:00.000Z, and isoDay(now, 3) falls back to the end-of-day default and returns
 * 2026-10-13T23:59:00.000Z.
 */
function isoDay(now: number, days: number, hour = 23, minute = 59): string {
  // The shift comes first and keeps the time of day; month and year ends take care of themselves
  // because the sum is made in milliseconds.
  const date = new Date(now + days * DAY);
  // Overwrites the time of day, seconds and milliseconds included, so two seedings on the same UTC
  // day give identical timestamps. An offset of -1 or less is therefore sure to be before now,
  // whatever hour is passed.
  date.setUTCHours(hour, minute, 0, 0);
  return date.toISOString();
}

// Hashed once per process: a reset then costs no scrypt work.
const demoHashes = new Map<string, string>();
/**
 * Returns the hash for a demo password, computing it the first time that password is seen. The
 * four accounts have different passwords, so the first seeding computes four hashes and later ones
 * in the same process compute none. The work is synchronous, which lets seedStore return a store
 * directly instead of a promise.
 */
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    // Keyed by the plain password, so changing an account's password in DEMO_ACCOUNTS simply leads
    // to a new entry. Reusing the stored string also means an account keeps the very same hash
    // from one reset to the next.
    demoHashes.set(password, hash);
  }
  return hash;
}

/**
 * Combines an account's credentials with its profile. Identifier and password are looked up by
 * key, so DEMO_ACCOUNTS stays their single source, and the Omit type makes the compiler reject a
 * literal that tries to supply id, identifier or passwordHash itself.
 */
function parent(
  id: string,
  key: keyof typeof DEMO_ACCOUNTS,
  fields: Omit<ParentRecord, 'id' | 'identifier' | 'passwordHash'>,
): ParentRecord {
  // The profile is spread last and would win over the lines above it if it held the same keys; the
  // parameter type is what keeps them out.
  return {
    id,
    identifier: DEMO_ACCOUNTS[key].identifier,
    passwordHash: demoHash(DEMO_ACCOUNTS[key].password),
    ...fields,
  };
}

/**
 * Takes the clock as an argument instead of reading it, so a fixed now gives the same dates each
 * time. The order of the steps matters: records that carry files must be built before the final
 * return, because building them is what fills the documents list.
 */
export function seedStore(now: number, appVersion: AppVersionSettings): Store {
  const year = schoolYearLabel(now);
  // Read back from the label so that both agree around September. For "2026-2027" this gives 2026,
  // and lastYear becomes "2025-2026". Payment dates are built from it, which places them in the
  // first months of the current school year.
  const startYear = Number(year.slice(0, 4));
  const lastYear = `${startYear - 1}-${startYear}`;

  // The ids are the values that students, pre-enrollments, testimonials and login links refer to
  // in parentId or as a key. Hadiza is the one account with mustChangePassword set, and Moussa is
  // the empty account: no student or pre-enrollment points to him. Phone numbers come both with
  // and without the country prefix, and an email may be null.
  const parents: ParentRecord[] = [
    parent('par-aicha', 'aicha', {
      firstName: 'Aïcha',
      lastName: 'MAHAMADOU',
      phone: '96 12 34 56',
      email: 'aicha.mahamadou@exemple.ne',
      mustChangePassword: false,
      whatsappConsent: true,
    }),
    parent('par-moussa', 'moussa', {
      firstName: 'Moussa',
      lastName: 'ISSOUFOU',
      phone: '+227 90 11 22 33',
      email: null,
      mustChangePassword: false,
      whatsappConsent: false,
    }),
    parent('par-hadiza', 'hadiza', {
      firstName: 'Hadiza',
      lastName: 'SOUMANA',
      phone: '97 45 67 89',
      email: 'hadiza.soumana@exemple.ne',
      mustChangePassword: true,
      whatsappConsent: true,
    }),
    parent('par-abdoulaye', 'abdoulaye', {
      firstName: 'Abdoulaye',
      lastName: 'BOUBACAR',
      phone: '99 87 65 43',
      email: 'a.boubacar@exemple.ne',
      mustChangePassword: false,
      whatsappConsent: true,
    }),
  ];

  // Optional fields are left out on purpose-built rows: st-sans-nom has neither names, birth date
  // nor matricule, and st-souleymane has no matricule here or on his enrollment. Code that shows a
  // student must cope with each of these being undefined. Rahila belongs to Abdoulaye, so she must
  // not show up for Aïcha even though she shares a classroom with Ibrahim.
  const students: StudentRecord[] = [
    {
      _id: 'st-ibrahim',
      parentId: 'par-aicha',
      firstName: 'Ibrahim',
      lastName: 'MAHAMADOU',
      matricule: 'ORM-2021-0457',
      dateOfBirth: '2012-05-14T00:00:00.000Z',
    },
    {
      _id: 'st-zeinabou',
      parentId: 'par-aicha',
      firstName: 'Zeinabou',
      lastName: 'MAHAMADOU',
      matricule: 'ORM-2020-0312',
      dateOfBirth: '2015-09-02T00:00:00.000Z',
    },
    // Names not entered yet at the secretariat; the registration number comes from the enrollment.
    { _id: 'st-sans-nom', parentId: 'par-aicha' },
    {
      _id: 'st-mariama',
      parentId: 'par-aicha',
      firstName: 'Mariama',
      lastName: 'MAHAMADOU',
      matricule: 'ORM-2026-0188',
      dateOfBirth: '2023-01-20T00:00:00.000Z',
    },
    {
      _id: 'st-souleymane',
      parentId: 'par-aicha',
      firstName: 'Souleymane',
      lastName: 'MAHAMADOU',
      dateOfBirth: '2011-03-08T00:00:00.000Z',
    },
    {
      _id: 'st-rahila',
      parentId: 'par-abdoulaye',
      firstName: 'Rahila',
      lastName: 'BOUBACAR',
      matricule: 'ORM-2019-0233',
      dateOfBirth: '2012-11-30T00:00:00.000Z',
    },
  ];

  // A classroom id links enrollments to assignments, timetables and class documents. The
  // levelOrder values repeat those in levelSeries below, for instance 13 for 3ème and 9 for CM2,
  // so a change of order has to be made in both lists.
  const classrooms = [
    { _id: 'cls-3a', name: '3ème A', levelOrder: 13 },
    { _id: 'cls-cm2b', name: 'CM2 B', levelOrder: 9 },
    { _id: 'cls-ce1a', name: 'CE1 A', levelOrder: 6 },
    { _id: 'cls-ps', name: 'Petite section', levelOrder: 1 },
    { _id: 'cls-2c', name: '2nde C', levelOrder: 14 },
  ];

  // One enrollment per student, all in the current school year. isActive takes three values: true,
  // false and null, so a plain truthiness test treats null like false. The matricule may sit on
  // the student, on the enrollment, on both or on neither: Zeinabou has it on the student,
  // st-sans-nom on the enrollment. Fees are optional as well, and Mariama carries an amountDue of
  // 75000 next to a tuitionFee of 250000.
  const enrollments: EnrollmentRecord[] = [
    {
      _id: 'enr-ibrahim',
      studentId: 'st-ibrahim',
      classroomId: 'cls-3a',
      schoolYear: year,
      isActive: true,
      tuitionFee: 450000,
      matricule: 'ORM-2021-0457',
    },
    {
      _id: 'enr-zeinabou',
      studentId: 'st-zeinabou',
      classroomId: 'cls-cm2b',
      schoolYear: year,
      isActive: true,
      tuitionFee: 300000,
    },
    {
      _id: 'enr-sans-nom',
      studentId: 'st-sans-nom',
      classroomId: 'cls-ce1a',
      schoolYear: year,
      isActive: null,
      matricule: 'ORM-2026-0999',
    },
    {
      _id: 'enr-mariama',
      studentId: 'st-mariama',
      classroomId: 'cls-ps',
      schoolYear: year,
      isActive: false,
      amountDue: 75000,
      tuitionFee: 250000,
    },
    {
      _id: 'enr-souleymane',
      studentId: 'st-souleymane',
      classroomId: 'cls-2c',
      schoolYear: year,
      isActive: false,
    },
    {
      _id: 'enr-rahila',
      studentId: 'st-rahila',
      classroomId: 'cls-3a',
      schoolYear: year,
      isActive: true,
      tuitionFee: 450000,
    },
  ];

  // Filled as a side effect of the doc calls nested in the literals below. It is read once, in the
  // return statement, so a doc call placed after that point would give a record an id that leads
  // to no document.
  const documents: DocumentRecord[] = [];
  // Registers a file and returns its id, which lets a record declare its document right where it
  // sets documentId. The scope ties the file to named students or to a classroom; each call here
  // passes one of the two. Ids must be unique, since the list later becomes a Map and a repeated
  // id would silently replace the earlier document.
  const doc = (
    id: string,
    kind: DocumentRecord['kind'],
    title: string,
    lines: string[],
    scope: Pick<DocumentRecord, 'studentIds' | 'classroomId'>,
  ) => {
    // The lines are the document's text content. PDF entries have some, while the PNG entries pass
    // an empty list.
    documents.push({ id, kind, title, lines, ...scope });
    return id;
  };

  // Summaries keyed by student id, with totals typed in by hand. Only CONFIRMÉ payments count: for
  // Ibrahim 150000 + 100000 + 50000 makes the totalPaid of 300000, and 450000 - 300000 leaves
  // 150000. His pending, cancelled, refunded and disputed rows stay outside the sum, so adding or
  // editing a confirmed payment means updating both totals. The other entries cover thinner data:
  // a null fee without totals, a zero paid amount, and an object with no fields at all.
  const payments = new Map<string, PaymentSummaryRecord>([
    [
      'st-ibrahim',
      {
        tuitionFee: 450000,
        totalPaid: 300000,
        remaining: 150000,
        payments: [
          {
            _id: 'pay-ib-1',
            amount: 150000,
            paymentStatus: 'CONFIRMÉ',
            createdAt: `${startYear}-09-15T09:12:00.000Z`,
            paymentMethod: 'EN_LIGNE',
            receiptNumber: 'REC-2026-00871',
            nycRefId: 'NYC-2026-1187',
          },
          {
            _id: 'pay-ib-2',
            amount: 100000,
            paymentStatus: 'CONFIRMÉ',
            createdAt: `${startYear}-10-06T10:30:00.000Z`,
            paymentMethod: 'ESPECES',
            receiptNumber: 'REC-2026-01022',
            nycRefId: 'NYC-2026-1342-A1',
          },
          {
            _id: 'pay-ib-3',
            amount: 50000,
            paymentStatus: 'CONFIRMÉ',
            createdAt: `${startYear}-10-06T10:31:00.000Z`,
            receiptNumber: 'REC-2026-01023',
            nycRefId: 'NYC-2026-1342-A2',
          },
          {
            _id: 'pay-ib-4',
            amount: 75000,
            paymentStatus: 'EN_ATTENTE',
            createdAt: isoDay(now, -1, 8, 45),
            paymentMethod: 'EN_LIGNE',
            nycRefId: 'NYC-2026-2210',
          },
          {
            _id: 'pay-ib-5',
            amount: 25000,
            paymentStatus: 'ANNULÉ',
            createdAt: `${startYear}-11-02T14:05:00.000Z`,
            paymentMethod: 'GUICHET',
            receiptNumber: 'REC-2026-01377',
          },
          {
            _id: 'pay-ib-6',
            amount: 20000,
            paymentStatus: 'REMBOURSÉ',
            createdAt: `${startYear}-11-20T16:40:00.000Z`,
            paymentMethod: 'EN_LIGNE',
            receiptNumber: 'REC-2026-01511',
            nycRefId: 'NYC-2026-1904',
          },
          {
            _id: 'pay-ib-7',
            amount: 10000,
            paymentStatus: 'EN_LITIGE',
            createdAt: `${startYear}-12-01T11:00:00.000Z`,
            paymentMethod: 'MOBILE_MONEY',
          },
        ],
      },
    ],
    [
      'st-zeinabou',
      {
        tuitionFee: 300000,
        totalPaid: 300000,
        remaining: 0,
        payments: [
          {
            _id: 'pay-ze-1',
            amount: 200000,
            paymentStatus: 'CONFIRMÉ',
            createdAt: `${startYear}-09-10T08:00:00.000Z`,
            paymentMethod: 'EN_LIGNE',
            receiptNumber: 'REC-2026-00702',
            nycRefId: 'NYC-2026-1010',
          },
          {
            _id: 'pay-ze-2',
            amount: 100000,
            paymentStatus: 'CONFIRMÉ',
            createdAt: `${startYear}-11-03T08:00:00.000Z`,
            paymentMethod: 'GUICHET',
            receiptNumber: 'REC-2026-01400',
          },
        ],
      },
    ],
    // Fees not set yet: only an empty list.
    ['st-sans-nom', { tuitionFee: null, payments: [] }],
    ['st-mariama', { tuitionFee: 250000, totalPaid: 0, remaining: 250000, payments: [] }],
    ['st-souleymane', {}],
    [
      'st-rahila',
      {
        tuitionFee: 450000,
        totalPaid: 450000,
        remaining: 0,
        payments: [
          {
            _id: 'pay-ra-1',
            amount: 450000,
            paymentStatus: 'CONFIRMÉ',
            createdAt: `${startYear}-09-05T12:00:00.000Z`,
            paymentMethod: 'EN_LIGNE',
            receiptNumber: 'REC-2026-00650',
            nycRefId: 'NYC-2026-0901',
          },
        ],
      },
    ],
  ]);

  // Keyed by student id; a missing key and the empty list of st-souleymane both mean no cards, so
  // a lookup may return undefined. schoolYear is either an object with a label or a bare id
  // string, and the last card of Ibrahim has nothing but its _id. Averages are out of 20, with
  // 10.02 and 9.98 sitting on either side of 10. The PDF text repeats average and rank by hand,
  // with a decimal comma, and has to be edited together with the fields.
  const reportCards = new Map<string, ReportCardRecord[]>([
    [
      'st-ibrahim',
      [
        {
          _id: 'rc-ib-s1',
          semester: 1,
          schoolYear: { label: year },
          mention: 'ASSEZ_BIEN',
          generalAverage: 12.75,
          rank: 8,
          totalStudents: 42,
          documentId: doc(
            'doc-rc-ib-s1',
            'pdf',
            'Bulletin 1er semestre',
            [
              'CSP Les Ormelans',
              'Bulletin — 1er semestre — Ibrahim MAHAMADOU',
              `Année scolaire ${year} — 3ème A`,
              'Moyenne générale : 12,75 / 20 — Rang : 8e sur 42',
              'Mention : Assez bien',
            ],
            { studentIds: ['st-ibrahim'] },
          ),
        },
        {
          _id: 'rc-ib-prev-s2',
          semester: 2,
          semesterLabel: '2e semestre (session de rattrapage)',
          schoolYear: 'sy-previous',
          mention: 'PASSABLE',
          generalAverage: 10.02,
          rank: 21,
        },
        {
          _id: 'rc-ib-prev-s1',
          semester: 1,
          schoolYear: { label: lastYear },
          generalAverage: 9.98,
          totalStudents: 40,
          documentId: doc(
            'doc-rc-ib-prev-s1',
            'pdf',
            'Bulletin 1er semestre',
            [
              'CSP Les Ormelans',
              'Bulletin — 1er semestre — Ibrahim MAHAMADOU',
              `Année scolaire ${lastYear} — 4ème A`,
              'Moyenne générale : 9,98 / 20',
            ],
            { studentIds: ['st-ibrahim'] },
          ),
        },
        { _id: 'rc-ib-empty' },
      ],
    ],
    [
      'st-rahila',
      [
        {
          _id: 'rc-ra-s1',
          semester: 1,
          schoolYear: { label: year },
          mention: 'TRES_BIEN',
          generalAverage: 16.4,
          rank: 2,
          totalStudents: 42,
          documentId: doc(
            'doc-rc-ra-s1',
            'pdf',
            'Bulletin 1er semestre',
            ['CSP Les Ormelans', 'Bulletin — 1er semestre — Rahila BOUBACAR'],
            { studentIds: ['st-rahila'] },
          ),
        },
      ],
    ],
    ['st-souleymane', []],
  ]);

  // Booklet averages are out of 10, unlike the report cards. Last year's compositions are listed
  // as 3, 1, 2, so a reader has to sort by order; their mean is (8.5 + 7.25 + 6) / 3 = 7.25, the
  // annualAverage given. The current booklet leaves out the annual fields and the decision. The
  // one for st-sans-nom has a composition with null average and rank, a null nextClass for the
  // repeated year, and no documentId.
  const booklets = new Map<string, BookletRecord[]>([
    [
      'st-zeinabou',
      [
        {
          _id: 'bk-ze-current',
          schoolYear: { label: year },
          homeroomTeacherName: 'M. Ousmane GARBA',
          className: 'CM2 B',
          classSize: 38,
          compositions: [
            {
              order: 1,
              average: 6.5,
              rank: 5,
              work: 'Bon travail',
              conduct: 'Très bonne conduite',
              presence: ['2 absences justifiées', '1 retard'],
              observation: 'Élève appliquée, continuez ainsi.',
            },
            {
              order: 2,
              average: 4.75,
              rank: 19,
              work: 'Travail insuffisant en calcul',
              conduct: 'Bonne conduite',
              presence: [],
              observation: 'Des efforts sont attendus en mathématiques.',
            },
          ],
          documentId: doc(
            'doc-bk-ze-current',
            'pdf',
            'Livret scolaire',
            [
              'CSP Les Ormelans',
              `Livret scolaire — ${year} — Zeinabou MAHAMADOU`,
              'CM2 B — Maître : M. Ousmane GARBA',
              '1ère composition : 6,5 / 10 — 2ème composition : 4,75 / 10',
            ],
            { studentIds: ['st-zeinabou'] },
          ),
        },
        {
          _id: 'bk-ze-previous',
          schoolYear: { label: lastYear },
          homeroomTeacherName: 'Mme Fati ABDOU',
          className: 'CM1 B',
          classSize: 41,
          compositions: [
            { order: 3, average: 8.5, rank: 2, work: 'Très bien', conduct: 'Exemplaire' },
            { order: 1, average: 7.25, rank: 4, work: 'Bien', conduct: 'Très bonne' },
            { order: 2, average: 6, rank: 6, work: 'Assez bien', conduct: 'Bonne' },
          ],
          annualAverage: 7.25,
          annualRank: 3,
          decision: 'PASSE',
          nextClass: 'CM2',
          honorRoll: true,
          documentId: doc(
            'doc-bk-ze-previous',
            'pdf',
            'Livret scolaire',
            [
              'CSP Les Ormelans',
              `Livret scolaire — ${lastYear} — Zeinabou MAHAMADOU`,
              "Moyenne annuelle : 7,25 / 10 — Passe en CM2 — Tableau d'honneur",
            ],
            { studentIds: ['st-zeinabou'] },
          ),
        },
      ],
    ],
    [
      'st-sans-nom',
      [
        {
          _id: 'bk-sn-previous',
          schoolYear: 'sy-previous',
          className: 'CP A',
          classSize: 45,
          compositions: [
            { order: 1, average: 5, rank: 28, presence: ['5 absences non justifiées'] },
            { order: 2, average: 4.5, rank: 33, observation: 'Doit revoir la lecture.' },
            { order: 3, average: null, rank: null },
          ],
          annualAverage: 4.9,
          annualRank: 35,
          decision: 'REDOUBLE',
          nextClass: null,
          honorRoll: false,
        },
      ],
    ],
    ['st-mariama', []],
  ]);

  // Shortcut for files attached to the 3ème A assignments. They carry a classroomId instead of
  // studentIds, so one document serves both Ibrahim and Rahila, who are enrolled in that class.
  const classDoc = (id: string, kind: DocumentRecord['kind'], title: string, lines: string[]) =>
    doc(id, kind, title, lines, { classroomId: 'cls-3a' });

  // Keyed by classroom id, so a student's work is reached through the enrollment; classrooms
  // without homework have no key. Due dates are offsets from now, which keeps some upcoming and
  // others past on any start day, and one is missing. They are not in date order. Subject comes as
  // an id string, an object with one or both names, an empty longName, or null. Descriptions may
  // contain HTML, and '<br/>' leaves no text once tags are removed. The first SVT attachment has a
  // title but no documentId.
  const assignments = new Map<string, AssignmentRecord[]>([
    [
      'cls-3a',
      [
        {
          _id: 'as-3a-svt',
          subject: 'sub-svt',
          description: 'Lire le <b>chapitre</b> 3 et répondre aux questions 1 à 4.',
          dueDate: isoDay(now, 3),
          attachments: [
            { title: 'Questionnaire (bientôt disponible)' },
            {
              documentId: classDoc('doc-as-svt-chap3', 'pdf', 'Chapitre 3 — La cellule', [
                'SVT — 3ème A',
                'Chapitre 3 — La cellule',
              ]),
              title: 'Chapitre 3 — La cellule',
              fileType: 'application/pdf',
            },
          ],
        },
        {
          _id: 'as-3a-hg',
          subject: { longName: 'Histoire-Géographie', shortName: 'HG' },
          maxScore: 10,
          title: 'Exposé : le fleuve Niger',
          description: 'Préparez un exposé de deux pages sur le fleuve Niger et ses affluents.',
          dueDate: isoDay(now, 7),
        },
        {
          _id: 'as-3a-maths',
          subject: { longName: 'Mathématiques', shortName: 'MATHS' },
          maxScore: 20,
          title: 'Exercices sur le théorème de Thalès',
          description: '<p>Faire les exercices <b>12 à 15</b> page 84.</p>',
          dueDate: isoDay(now, -5, 18, 0),
          attachments: [
            {
              documentId: classDoc('doc-as-maths-fiche', 'pdf', "Fiche d'exercices — Thalès", [
                'Mathématiques — 3ème A',
                "Fiche d'exercices — Théorème de Thalès",
                'Exercices 12 à 15 page 84',
              ]),
              title: "Fiche d'exercices — Thalès",
              fileType: 'application/pdf',
            },
            {
              documentId: classDoc('doc-as-maths-figure', 'png', "Figure de l'exercice 14", []),
              title: "Figure de l'exercice 14",
              fileType: 'image/png',
            },
          ],
        },
        {
          _id: 'as-3a-francais',
          subject: { longName: '', shortName: 'FR' },
          maxScore: 20,
          title: "Rédaction : un souvenir d'enfance",
          description: "Rédigez un texte d'une vingtaine de lignes.",
          dueDate: isoDay(now, -2, 18, 0),
        },
        {
          _id: 'as-3a-physique',
          subject: { longName: 'Physique-Chimie', shortName: 'PC' },
          maxScore: 20,
          title: 'Compte rendu de TP',
          description: 'Compte rendu du TP sur la dilatation des métaux.',
          dueDate: isoDay(now, -1, 12, 0),
        },
        {
          _id: 'as-3a-anglais',
          subject: null,
          maxScore: 20,
          title: 'Vocabulary list',
          description: '<br/>',
        },
      ],
    ],
    [
      'cls-cm2b',
      [
        {
          _id: 'as-cm2-calcul',
          subject: { longName: 'Calcul', shortName: 'CALC' },
          maxScore: 10,
          title: 'Tables de multiplication',
          description: 'Apprendre les tables de 7 et de 8.',
          dueDate: isoDay(now, 2),
          attachments: [
            {
              documentId: doc('doc-as-cm2-table', 'png', 'Table de Pythagore', [], {
                classroomId: 'cls-cm2b',
              }),
              title: 'Table de Pythagore',
              fileType: 'image/png',
            },
          ],
        },
        {
          _id: 'as-cm2-lecture',
          subject: { shortName: 'LECT' },
          maxScore: 10,
          title: 'Lecture : « Le lion et le chacal »',
          dueDate: isoDay(now, -3, 18, 0),
        },
      ],
    ],
  ]);

  // Each row joins a student to an assignment by id, and an assignment with no row, such as
  // as-3a-physique, has not been handed in. A score of 0 is a real mark, while null or a missing
  // score means not marked yet, so test for null or undefined rather than falsiness. Scores follow
  // the assignment's maxScore: 8.5 is out of 10, 15 out of 20. The submission offsets precede the
  // matching due dates; the maths copy is dated day -6 for a deadline on day -5.
  const submissions: SubmissionRecord[] = [
    {
      _id: 'sub-ib-maths',
      studentId: 'st-ibrahim',
      assignmentId: 'as-3a-maths',
      content: 'Exercices 12 et 13 faits, le 14 est sur la photo.',
      submittedAt: isoDay(now, -6, 17, 20),
      score: 0,
      feedback: "Travail non conforme à la consigne : reprenez l'exercice 12.",
      attachments: [
        {
          documentId: doc(
            'doc-sub-ib-maths',
            'pdf',
            "Copie d'Ibrahim — Thalès",
            ['Copie rendue — Ibrahim MAHAMADOU', 'Exercices sur le théorème de Thalès'],
            { studentIds: ['st-ibrahim'] },
          ),
          title: "Copie d'Ibrahim — Thalès",
          fileType: 'application/pdf',
        },
      ],
    },
    {
      _id: 'sub-ib-francais',
      studentId: 'st-ibrahim',
      assignmentId: 'as-3a-francais',
      content: 'Mon plus beau souvenir est une pirogue sur le fleuve à Ayorou…',
      submittedAt: isoDay(now, -3, 20, 5),
      score: null,
      attachments: [
        {
          documentId: doc('doc-sub-ib-brouillon', 'png', 'Brouillon photographié', [], {
            studentIds: ['st-ibrahim'],
          }),
          title: 'Brouillon photographié',
          fileType: 'image/png',
        },
      ],
    },
    {
      _id: 'sub-ib-hg',
      studentId: 'st-ibrahim',
      assignmentId: 'as-3a-hg',
      content: 'Exposé déposé en avance.',
      submittedAt: isoDay(now, -1, 19, 0),
      score: 8.5,
      feedback: 'Très bon exposé, bien documenté.',
    },
    {
      _id: 'sub-ra-maths',
      studentId: 'st-rahila',
      assignmentId: 'as-3a-maths',
      content: 'Exercices 12 à 15.',
      submittedAt: isoDay(now, -6, 16, 0),
      score: 15,
      feedback: 'Bien.',
    },
    {
      _id: 'sub-ze-calcul',
      studentId: 'st-zeinabou',
      assignmentId: 'as-cm2-calcul',
      content: 'Tables récitées à la maison.',
      submittedAt: isoDay(now, -1, 18, 30),
    },
    {
      _id: 'sub-ze-lecture',
      studentId: 'st-zeinabou',
      assignmentId: 'as-cm2-lecture',
      content: 'Lu avec maman.',
      submittedAt: isoDay(now, -4, 18, 30),
      score: 7,
    },
  ];

  // Server order on purpose: the timetable screen sorts by day and time itself.
  const schedules = new Map<string, ScheduleSlot[]>([
    [
      'cls-3a',
      [
        {
          _id: 'slot-3a-sam',
          dayOfWeek: 6,
          startTime: '08:00',
          endTime: '12:00',
          subjectName: 'Devoir surveillé',
          teacherName: 'Équipe pédagogique',
        },
        {
          _id: 'slot-3a-lun-2',
          dayOfWeek: 1,
          startTime: '09:30',
          endTime: '10:30',
          subject: { longName: 'Français', shortName: 'FR' },
          teacherName: 'Mme Mariama DIALLO',
        },
        {
          _id: 'slot-3a-lun-1',
          dayOfWeek: 1,
          startTime: '07:30',
          endTime: '09:30',
          subjectName: 'Mathématiques',
          subject: { longName: 'Maths (ignoré)', shortName: 'M' },
          teacherName: 'M. Idrissa KANTA',
        },
        {
          _id: 'slot-3a-lun-3',
          dayOfWeek: 1,
          startTime: '09:30',
          endTime: '10:30',
          subject: 'sub-eps',
          teacherName: 'M. Adamou SEYNI',
        },
        {
          _id: 'slot-3a-mar',
          dayOfWeek: 2,
          startTime: '08:00',
          endTime: '10:00',
          subjectName: 'Anglais',
        },
        {
          _id: 'slot-3a-mer',
          dayOfWeek: 3,
          startTime: '07:30',
          endTime: '09:30',
          subject: { shortName: 'HG' },
          teacherName: 'M. Hassane MOUSSA',
        },
        {
          _id: 'slot-3a-jeu',
          dayOfWeek: 4,
          startTime: '10:00',
          endTime: '12:00',
          subject: null,
          teacherName: 'Mme Ramatou ALI',
        },
        {
          _id: 'slot-3a-ven',
          dayOfWeek: 5,
          startTime: '15:00',
          endTime: '17:00',
          subjectName: 'SVT',
          teacherName: 'Mme Zalika HAMA',
        },
        {
          _id: 'slot-3a-sans-jour',
          startTime: '16:00',
          endTime: '17:00',
          subjectName: 'Soutien scolaire',
        },
      ],
    ],
    [
      'cls-cm2b',
      [
        {
          _id: 'slot-cm2-lun',
          dayOfWeek: 1,
          startTime: '07:30',
          endTime: '10:00',
          subjectName: 'Calcul',
          teacherName: 'M. Ousmane GARBA',
        },
        {
          _id: 'slot-cm2-mar',
          dayOfWeek: 2,
          startTime: '07:30',
          endTime: '10:00',
          subjectName: 'Lecture',
          teacherName: 'M. Ousmane GARBA',
        },
        {
          _id: 'slot-cm2-jeu',
          dayOfWeek: 4,
          startTime: '10:30',
          endTime: '12:00',
          subjectName: "Sciences d'observation",
        },
      ],
    ],
    ['cls-ce1a', []],
    [
      'cls-ps',
      [
        {
          _id: 'slot-ps-lun',
          dayOfWeek: 1,
          startTime: '08:00',
          endTime: '11:00',
          subjectName: 'Éveil et motricité',
          teacherName: 'Mme Balkissa IDÉ',
        },
      ],
    ],
  ]);

  // Not sorted: CP (5) stands before CI (4), so display order has to come from levelOrder. That
  // number is not a key, as the two series of 2nde, 1ère and Terminale share one; use _id to
  // identify a level. seriesName may be absent, empty, null or a general label, and code that
  // joins it to levelName must handle each form.
  const levelSeries = [
    { _id: 'ls-ps', levelName: 'Petite section', levelOrder: 1 },
    { _id: 'ls-ms', levelName: 'Moyenne section', levelOrder: 2 },
    { _id: 'ls-gs', levelName: 'Grande section', levelOrder: 3 },
    { _id: 'ls-cp', levelName: 'CP', levelOrder: 5 },
    { _id: 'ls-ci', levelName: 'CI', levelOrder: 4 },
    { _id: 'ls-ce1', levelName: 'CE1', levelOrder: 6 },
    { _id: 'ls-ce2', levelName: 'CE2', levelOrder: 7 },
    { _id: 'ls-cm1', levelName: 'CM1', levelOrder: 8 },
    { _id: 'ls-cm2', levelName: 'CM2', levelOrder: 9 },
    { _id: 'ls-6e', levelName: '6ème', seriesName: 'Générale', levelOrder: 10 },
    { _id: 'ls-5e', levelName: '5ème', seriesName: '', levelOrder: 11 },
    { _id: 'ls-4e', levelName: '4ème', seriesName: null, levelOrder: 12 },
    { _id: 'ls-3e', levelName: '3ème', seriesName: 'GENERAL', levelOrder: 13 },
    { _id: 'ls-2a', levelName: '2nde', seriesName: 'A', levelOrder: 14 },
    { _id: 'ls-2c', levelName: '2nde', seriesName: 'C', levelOrder: 14 },
    { _id: 'ls-1a', levelName: '1ère', seriesName: 'A', levelOrder: 15 },
    { _id: 'ls-1d', levelName: '1ère', seriesName: 'D', levelOrder: 15 },
    { _id: 'ls-ta', levelName: 'Terminale', seriesName: 'A', levelOrder: 16 },
    { _id: 'ls-td', levelName: 'Terminale', seriesName: 'D', levelOrder: 16 },
  ];

  // Has no format, unlike the other pieces, so readers must accept undefined there. This one
  // object is part of each non-empty list below, and its _id is what pre-enrollment uploads name
  // in requiredDocument.
  const acte: RequiredDocument = { _id: 'rd-acte', name: 'Acte de naissance', isMandatory: true };
  // A function because the booklet is mandatory for nursery levels and optional for CI and the
  // primary levels. Each call makes a new object with the same _id, so an upload linked to
  // 'rd-vaccin' matches whichever variant the level uses.
  const vaccin = (isMandatory: boolean): RequiredDocument => ({
    _id: 'rd-vaccin',
    name: 'Carnet de vaccination',
    isMandatory,
    format: 'IMAGE',
  });
  // Asked of the primary and college levels, not of nursery or CI. That is why Issa's file, for
  // 6ème, links its certificate to this id, while Fatouma's, for CI, attaches one with a title and
  // no requiredDocument.
  const certificat: RequiredDocument = {
    _id: 'rd-certificat',
    name: 'Certificat de scolarité',
    isMandatory: true,
    format: 'PDF',
  };
  const bulletins: RequiredDocument = {
    _id: 'rd-bulletins',
    name: "Bulletins de l'année précédente",
    isMandatory: false,
    format: 'PDF',
  };
  const bepc: RequiredDocument = {
    _id: 'rd-bepc',
    name: 'Relevé de notes du BEPC',
    isMandatory: true,
    format: 'PDF',
  };
  // Accepts either kind of file, so format has three values in use (IMAGE, PDF, IMAGE_OU_PDF)
  // besides being absent.
  const medical: RequiredDocument = {
    _id: 'rd-medical',
    name: 'Certificat médical',
    isMandatory: false,
    format: 'IMAGE_OU_PDF',
  };
  const pieceParent: RequiredDocument = {
    _id: 'rd-piece-parent',
    name: "Pièce d'identité du parent",
    isMandatory: false,
    format: 'IMAGE',
  };
  // These four lists are shared by reference between levels. Pushing to or editing one at run time
  // would change the requirements of each level that uses it.
  const nursery = [acte, vaccin(true), pieceParent];
  const primary = [acte, certificat, vaccin(false), medical];
  const college = [acte, certificat, bulletins, medical, pieceParent];
  // The lycée levels ask for the BEPC transcript in place of the school certificate that college
  // levels require.
  const lycee = [acte, bepc, bulletins, medical];
  // Has an entry for each id in levelSeries, so a new level needs a line here as well. The spreads
  // repeat one list over several levels: the five from CP to CM2 all point to primary. The cast
  // fixes each pair as a tuple of id and list, the shape the Map constructor takes.
  const requiredDocuments = new Map<string, RequiredDocument[]>([
    ['ls-ps', nursery],
    // Nothing asked for this level: the form shows no document step content.
    ['ls-ms', []],
    ['ls-gs', nursery],
    ['ls-ci', [acte, vaccin(false), medical]],
    ...['ls-cp', 'ls-ce1', 'ls-ce2', 'ls-cm1', 'ls-cm2'].map(
      (id) => [id, primary] as [string, RequiredDocument[]],
    ),
    ...['ls-6e', 'ls-5e', 'ls-4e', 'ls-3e'].map(
      (id) => [id, college] as [string, RequiredDocument[]],
    ),
    ...['ls-2a', 'ls-2c', 'ls-1a', 'ls-1d', 'ls-ta', 'ls-td'].map(
      (id) => [id, lycee] as [string, RequiredDocument[]],
    ),
  ]);

  // Used by several of Aïcha's files. Fatouma's file holds this array itself, while the others
  // call slice(0, 1), which makes a new array around the same first contact object. The second
  // contact has empty strings rather than missing keys for email and address.
  const aichaContacts: FamilyContact[] = [
    {
      name: 'Aïcha MAHAMADOU',
      phone: '96 12 34 56',
      relation: 'MÈRE',
      email: 'aicha.mahamadou@exemple.ne',
      address: 'Quartier Plateau, Niamey',
    },
    { name: 'Hamidou MAHAMADOU', phone: '96 65 43 21', relation: 'PÈRE', email: '', address: '' },
  ];

  // Applications stand apart from the students list: the children here have no student record,
  // even the accepted one. The part of each url after '/api/files/' must match a name in
  // SAMPLE_UPLOADS, so a file is renamed in both places. Two refusals show the case with a
  // rejectionReason and the case without. Optional parts vary too: Safiatou has no birthDate or
  // documents, Nafissa has an empty documents list, and one of Fatouma's uploads has only a url.
  const preEnrollments: PreEnrollmentRecord[] = [
    {
      _id: 'pe-fatouma',
      parentId: 'par-aicha',
      createdAt: isoDay(now, -4, 10, 0),
      enrollmentStatus: 'EN_ATTENTE',
      firstName: 'Fatouma',
      lastName: 'MAHAMADOU',
      birthDate: '2020-02-11T00:00:00.000Z',
      gender: 'FÉMININ',
      birthPlace: 'Niamey',
      nationality: 'Nigérienne',
      levelSeriesId: 'ls-ci',
      contacts: aichaContacts,
      photo: '/api/files/demo-photo-fatouma.png',
      documents: [
        {
          url: '/api/files/demo-acte-fatouma.png',
          title: 'Acte de naissance',
          requiredDocument: 'rd-acte',
        },
        { url: '/api/files/demo-certificat-fatouma.pdf', title: 'Certificat de scolarité' },
        { url: '/api/files/demo-acte-fatouma.png' },
      ],
      observations: "Allergique à l'arachide.",
      whatsappConsent: true,
    },
    {
      _id: 'pe-amadou-refus-motif',
      parentId: 'par-aicha',
      createdAt: isoDay(now, -20, 9, 0),
      enrollmentStatus: 'REFUSÉE',
      rejectionReason:
        'Acte de naissance illisible : merci de déposer un nouveau dossier avec une copie nette.',
      firstName: 'Amadou',
      lastName: 'MAHAMADOU',
      birthDate: '2014-06-30T00:00:00.000Z',
      gender: 'MASCULIN',
      birthPlace: 'Maradi',
      nationality: 'Nigérienne',
      levelSeriesId: 'ls-2c',
      contacts: aichaContacts.slice(0, 1),
      documents: [
        {
          url: '/api/files/demo-acte-fatouma.png',
          title: 'Acte de naissance',
          requiredDocument: 'rd-acte',
        },
      ],
    },
    {
      _id: 'pe-safi-refus',
      parentId: 'par-aicha',
      createdAt: isoDay(now, -30, 9, 0),
      enrollmentStatus: 'REFUSÉE',
      firstName: 'Safiatou',
      lastName: 'MAHAMADOU',
      gender: 'FÉMININ',
      nationality: '',
      levelSeriesId: 'ls-6e',
      contacts: [{ name: 'Aïcha MAHAMADOU', phone: '96 12 34 56' }],
    },
    {
      _id: 'pe-hawa-validee',
      parentId: 'par-aicha',
      createdAt: isoDay(now, -60, 9, 0),
      enrollmentStatus: 'VALIDÉE',
      firstName: 'Hawa',
      lastName: 'MAHAMADOU',
      birthDate: '2022-12-01T00:00:00.000Z',
      gender: 'FÉMININ',
      birthPlace: 'Niamey',
      nationality: 'Nigérienne',
      levelSeriesId: 'ls-ps',
      contacts: aichaContacts.slice(0, 1),
      documents: [
        {
          url: '/api/files/demo-acte-fatouma.png',
          title: 'Acte de naissance',
          requiredDocument: 'rd-acte',
        },
      ],
    },
    {
      _id: 'pe-issa',
      parentId: 'par-hadiza',
      createdAt: isoDay(now, -1, 15, 0),
      enrollmentStatus: 'EN_ATTENTE',
      firstName: 'Issa',
      lastName: 'SOUMANA',
      birthDate: '2015-04-19T00:00:00.000Z',
      gender: 'MASCULIN',
      birthPlace: 'Tahoua',
      nationality: 'Nigérienne',
      levelSeriesId: 'ls-6e',
      contacts: [
        {
          name: 'Hadiza SOUMANA',
          phone: '97 45 67 89',
          relation: 'MÈRE',
          email: 'hadiza.soumana@exemple.ne',
          address: 'Quartier Koira Kano, Niamey',
        },
      ],
      documents: [
        {
          url: '/api/files/demo-acte-issa.pdf',
          title: 'Acte de naissance',
          requiredDocument: 'rd-acte',
        },
        {
          url: '/api/files/demo-certificat-fatouma.pdf',
          title: 'Certificat de scolarité',
          requiredDocument: 'rd-certificat',
        },
      ],
      whatsappConsent: true,
    },
    {
      _id: 'pe-boubacar',
      parentId: 'par-abdoulaye',
      createdAt: isoDay(now, -2, 11, 0),
      enrollmentStatus: 'EN_ATTENTE',
      firstName: 'Nafissa',
      lastName: 'BOUBACAR',
      birthDate: '2021-08-08T00:00:00.000Z',
      gender: 'FÉMININ',
      birthPlace: 'Zinder',
      nationality: 'Nigérienne',
      levelSeriesId: 'ls-ps',
      contacts: [
        {
          name: 'Abdoulaye BOUBACAR',
          phone: '99 87 65 43',
          relation: 'PÈRE',
          email: '',
          address: 'Zinder',
        },
      ],
      documents: [],
    },
  ];

  // Keyed by parent id, with an entry for par-aicha alone, so other parents get undefined from a
  // lookup. The five rows cover four statuses, REFUSÉ appearing once with a moderationNote and
  // once without, and one published text also has a note.
  const testimonials = new Map([
    [
      'par-aicha',
      [
        {
          _id: 'tm-attente',
          rating: 4,
          content: "Très satisfaite de l'encadrement de mes enfants cette année.",
          status: 'EN_ATTENTE',
        },
        {
          _id: 'tm-publie',
          rating: 5,
          content: "L'école communique bien avec les parents, merci à toute l'équipe.",
          status: 'PUBLIÉ',
          moderationNote: 'Merci pour votre confiance !',
        },
        {
          _id: 'tm-refuse-note',
          rating: 2,
          content: 'Le professeur de mathématiques de 3ème A est trop sévère avec les élèves.',
          status: 'REFUSÉ',
          moderationNote: 'Témoignage non retenu : il met en cause un enseignant nommément.',
        },
        {
          _id: 'tm-refuse',
          rating: 3,
          content: 'La cantine pourrait proposer plus de variété dans les menus.',
          status: 'REFUSÉ',
        },
        {
          _id: 'tm-archive',
          rating: 4,
          content: "Belle fête de fin d'année, les enfants étaient ravis.",
          status: 'ARCHIVÉ',
        },
      ],
    ],
  ]);

  // expiresAt is in epoch milliseconds, unlike the ISO strings used elsewhere in the seed. The
  // valid link runs 365 days from seeding, and the other ended 24 hours before it, so it is
  // already out of date when the server starts.
  const loginLinks = new Map([
    [sha256(DEMO_LINKS.valid), { parentId: 'par-aicha', expiresAt: now + 365 * DAY }],
    [sha256(DEMO_LINKS.expired), { parentId: 'par-moussa', expiresAt: now - DAY }],
  ]);

  // Records fetched by id become Maps, where a duplicate id would keep only the last row; parents
  // and documents use id as key, students and classrooms _id. Enrollments, submissions, level
  // series and pre-enrollments stay arrays. The settings are copied one level deep, so assigning a
  // field in the store leaves the caller's object alone. Sessions, codes, push tokens and
  // idempotency entries start empty, so a newly built store remembers no logins. nextParentNumber
  // begins at 200, clear of the numbers 101 to 104 in the demo identifiers.
  return {
    school: {
      name: 'CSP Les Ormelans',
      slogan: "L'excellence, de la maternelle au baccalauréat",
      address: 'Quartier Les Ormelans, BP 10 245, Niamey — Niger',
      phone: '+227 20 35 12 34',
      email: 'contact@csp-ormelans.ne',
    },
    appVersion: { ...appVersion },
    parents: new Map(parents.map((entry) => [entry.id, entry])),
    students: new Map(students.map((entry) => [entry._id, entry])),
    classrooms: new Map(classrooms.map((entry) => [entry._id, entry])),
    enrollments,
    documents: new Map(documents.map((entry) => [entry.id, entry])),
    payments,
    reportCards,
    booklets,
    assignments,
    submissions,
    schedules,
    testimonials,
    levelSeries,
    requiredDocuments,
    preEnrollments,
    idempotency: new Map(),
    sessions: new Map(),
    otps: new Map(),
    loginLinks,
    pushTokens: new Map(),
    nextParentNumber: 200,
  };
}
