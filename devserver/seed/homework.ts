/*
 * Creates the assignments of two classes and the answers of their students, and registers the
 * attached documents along the way. Each attachment calls `doc` inside the object literal: the
 * call adds the document to the caller's shelf and returns its id, which becomes documentId. So
 * the function has a side effect besides its return value, and the order of the literals is the
 * order in which documents are added. Due and submission dates are offsets from `now`, which keeps
 * some homework open and some overdue whenever the seeding runs.
 */
import type { AssignmentRecord, DocumentRecord, SubmissionRecord } from '../store';
import { isoDay } from './dates';
import type { AddDocument } from './documents';

// Homework of the classes, with due dates around today, and the children's answers.

export function seedHomework(now: number, doc: AddDocument) {
  // Fixes the scope to cls-3a, so the document belongs to the whole class. The document of
  // cls-cm2b calls `doc` directly with its own classroom. Document ids must be unique across the
  // seeding, since they later become Map keys and a repeated id would replace the earlier
  // document.
  const classDoc = (id: string, kind: DocumentRecord['kind'], title: string, lines: string[]) =>
    doc(id, kind, title, lines, { classroomId: 'cls-3a' });

  // Keyed by classroom id. Without a time, isoDay uses 23:59 UTC: for `now` on 10 March at 14:00
  // UTC, as-3a-svt is due on 13 March at 23:59 and as-3a-maths was due on 5 March at 18:00. Fields
  // vary to cover what a reader must handle: subject is an id string, an object with an empty or
  // absent longName, or null; title, maxScore, description and dueDate can be missing;
  // descriptions may hold HTML, even just a line break tag; and an attachment may have a title but
  // no documentId.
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

  // An answer is identified by student and assignment together, as two students answer
  // as-3a-maths. A score of 0 is a real mark, while null or an absent score means there is none,
  // so test for null and undefined and not for falsiness. Each answer to homework with a due date
  // was submitted before it: for maths, six days ago at 17:20 against a deadline five days ago at
  // 18:00. as-3a-physique is past due with no answer. Attached copies are scoped by studentIds and
  // not by classroom, unlike the assignment documents.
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

  // The documents are not part of the result; they are already on the shelf behind `doc`.
  return { assignments, submissions };
}
