/*
 * Supplies the pre-enrollment files of three parents, along with the names and contents of the
 * sample uploads they cite. A record reaches an upload through a URL made of `/api/files/` and a
 * name from SAMPLE_UPLOADS, so renaming a sample means changing each URL that ends with it.
 * Records point to parents, levels and required documents by the ids used in the other seeders.
 * par-moussa has no file, which leaves one account with an empty list.
 */
import type { FamilyContact } from '../../src/api/records';
import type { PreEnrollmentRecord } from '../store';
import { isoDay } from './dates';

// Pre-enrollment files in every state, and the sample files they point at.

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

export function seedPreEnrollments(now: number) {
  // Shared by several records of par-aicha. pe-fatouma holds this very array, while `slice(0, 1)`
  // gives the others a new array around the same first contact object, so changing that contact in
  // place would show in all of them. The second contact has empty strings for email and address,
  // not missing fields.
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

  // Grouped by parent, newest first within par-aicha, but not sorted by date overall: pe-issa, one
  // day old, comes after pe-hawa-validee, sixty days old. Dates follow `now`: with `now` on 15
  // October, pe-fatouma was created on 11 October at 10:00 UTC. One refused file has a
  // rejectionReason and the other doesn't. documents may be absent (pe-safi-refus) or an empty
  // array (pe-boubacar), and a document may have only a URL. Several records cite
  // demo-acte-fatouma.png, so an upload doesn't belong to a single record.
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

  // Returned as an array and stored that way, so finding a file by _id means searching the list.
  // The children named here have no student record, even for the VALIDÉE file; each record carries
  // its own name and birth details.
  return preEnrollments;
}
