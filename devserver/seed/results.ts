/*
 * Builds the school results of the sample students as two maps keyed by student id, one of report
 * cards and one of booklets. The clock value passed in gives the labels of the current and
 * previous school years. Each record with a printable version calls `doc` while its map is being
 * written out and keeps what that call returns as `documentId`. The records differ on purpose in
 * which fields they carry, so readers of these maps must cope with optional values that are
 * absent.
 */
import type { BookletRecord, ReportCardRecord } from '../store';
import { schoolYears } from './dates';
import type { AddDocument } from './documents';

// Report cards (secondary school) and booklets (primary school), this year's and last year's.

export function seedResults(now: number, doc: AddDocument) {
  // Both labels come from one clock value, and the same strings go into `schoolYear` and into the
  // text lines of the documents. A record and its printed page therefore name the same year
  // wherever both show it.
  const { year, lastYear } = schoolYears(now);

  // Averages here are out of 20. The printed lines are typed separately from the numeric fields,
  // so a change to `generalAverage: 12.75` must also be made in the text "12,75 / 20", and
  // likewise for rank and class size. `rc-ib-prev-s2` has a plain string as its school year and no
  // document, and `rc-ib-empty` has nothing but its id. `st-souleymane` maps to an empty list,
  // which a lookup can tell apart from a student with no entry.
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

  // Averages here are out of 10, unlike the report cards. The earlier booklet of `st-zeinabou`
  // lists its compositions in the order 3, 1, 2, so a reader has to go by `order` and not by
  // position. Its annual average matches them: (8.5 + 7.25 + 6) / 3 = 7.25, but it is stored, not
  // calculated, so keep the two in step. An absent `presence`, an empty one and a null average all
  // occur.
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

  // Both maps are new on each call, so changes made to an earlier result do not carry over. The
  // document contents are not returned here: they went out through `doc`.
  return { reportCards, booklets };
}
