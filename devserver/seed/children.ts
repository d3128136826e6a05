/*
 * Produces the students, classrooms, enrollments and payment summaries, linked only by string ids:
 * a student points to a parent, an enrollment joins a student to a classroom, and a payment
 * summary is keyed by student id. Nothing checks these links here, so a renamed id must be changed
 * in each list. The enrollments take their school year from `now`, and most payment dates are
 * fixed days in the calendar year when that school year began. Totals are written by hand, not
 * summed.
 */
import type { EnrollmentRecord, PaymentSummaryRecord, StudentRecord } from '../store';
import { isoDay, schoolYears } from './dates';

// The children of the demo families, their classes, enrollments of this year and fees.

export function seedChildren(now: number) {
  // With `now` in March 2027, year is "2026-2027" and startYear is 2026, so a payment dated
  // `${startYear}-09-15` falls in September 2026.
  const { year, startYear } = schoolYears(now);

  // par-aicha has five children and par-abdoulaye one; the other two parents have none.
  // st-souleymane has no registration number here or in his enrollment, so code that falls back
  // from one to the other can still end up with nothing.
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

  // levelOrder repeats the rank of the matching level in the catalog, for example 13 for 3ème and
  // 9 for CM2, and has to be kept equal by hand.
  const classrooms = [
    { _id: 'cls-3a', name: '3ème A', levelOrder: 13 },
    { _id: 'cls-cm2b', name: 'CM2 B', levelOrder: 9 },
    { _id: 'cls-ce1a', name: 'CE1 A', levelOrder: 6 },
    { _id: 'cls-ps', name: 'Petite section', levelOrder: 1 },
    { _id: 'cls-2c', name: '2nde C', levelOrder: 14 },
  ];

  // isActive has three values here: true, false and null, so a plain truthiness test merges the
  // last two. cls-3a holds children of two families, which lets class-wide data be told apart from
  // data of one student. Where tuitionFee is present it equals the one in the payment summary of
  // the same student; change both together.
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

  // Only CONFIRMÉ payments count towards totalPaid. For st-ibrahim that is 150000 + 100000 + 50000
  // = 300000, leaving 450000 - 300000 = 150000; the pending, cancelled, refunded and disputed
  // entries (75000, 25000, 20000, 10000) stay out. Editing an amount means redoing both figures.
  // paymentMethod, receiptNumber and nycRefId can each be missing, and pay-ib-4 is dated the day
  // before `now` instead of in a fixed month. A summary may also lack its totals, or be an empty
  // object as for st-souleymane.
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

  return { students, classrooms, enrollments, payments };
}
