/*
 * Builds the demo parents, their testimonials and their one-time-looking login tokens as plain
 * data for the store. Each parent record takes its identifier and password from DEMO_ACCOUNTS, and
 * the password passes through a process-wide cache of hashes, the one piece of state that outlives
 * a seeding. Testimonials and links refer to parents by record id, so an id changed in the parent
 * list must change there too. Expiry dates count from the `now` handed in, not from the clock.
 */
import { hashPasswordSync, sha256 } from '../security';
import type { ParentRecord } from '../store';
import { DAY } from './dates';

// The four demo parents, their personal login links and their testimonials.

export const DEMO_ACCOUNTS = {
  aicha: { identifier: 'PAR-2026-000101', password: 'Sahel-2026' },
  moussa: { identifier: 'PAR-2026-000102', password: 'Niamey-2026' },
  hadiza: { identifier: 'PAR-2026-000103', password: 'Bienvenue-103' },
  abdoulaye: { identifier: 'PAR-2026-000104', password: 'Zinder-2026' },
} as const;

/**
 * Raw link tokens. The seeded map holds their SHA-256 digests as keys, so a lookup has to hash the
 * token first.
 */
export const DEMO_LINKS = { valid: 'lien-demo-aicha', expired: 'lien-demo-expire' } as const;

// Hashed once per process: a reset then costs no scrypt work.
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/**
 * The Omit type keeps id, identifier and passwordHash out of `fields`. That matters because
 * `fields` is spread last and would otherwise overwrite them.
 */
function parent(
  id: string,
  key: keyof typeof DEMO_ACCOUNTS,
  fields: Omit<ParentRecord, 'id' | 'identifier' | 'passwordHash'>,
): ParentRecord {
  return {
    id,
    identifier: DEMO_ACCOUNTS[key].identifier,
    passwordHash: demoHash(DEMO_ACCOUNTS[key].password),
    ...fields,
  };
}

export function seedAccounts(now: number) {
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

  // A parent without testimonials has no entry at all, so `get('par-moussa')` gives undefined, not
  // an empty list. The two REFUSÉ entries differ on purpose in data: one carries a moderationNote,
  // the other has none.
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

  // One link on each side of `now`: the first lasts 365 more days, the second ran out exactly 24
  // hours before seeding and belongs to another parent.
  const loginLinks = new Map([
    [sha256(DEMO_LINKS.valid), { parentId: 'par-aicha', expiresAt: now + 365 * DAY }],
    [sha256(DEMO_LINKS.expired), { parentId: 'par-moussa', expiresAt: now - DAY }],
  ]);

  return { parents, testimonials, loginLinks };
}
