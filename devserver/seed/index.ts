/*
 * Runs the seeders and joins their results into one Store, turning lists that need lookup by id
 * into Maps. Sessions, codes, push tokens and idempotency entries start empty, so seeding again
 * yields a store without any of them.
 */
import type { AppVersionSettings, Store } from '../store';
import { DEMO_ACCOUNTS, DEMO_LINKS, seedAccounts } from './accounts';
import { seedCatalog } from './catalog';
import { seedChildren } from './children';
import { documentShelf } from './documents';
import { seedHomework } from './homework';
import { SAMPLE_UPLOADS, seedPreEnrollments } from './preEnrollments';
import { seedResults } from './results';
import { seedTimetables } from './timetable';

// Demo data: one family shows every state a screen can be in; the others show the empty account,
// the account that must choose a password and a second family for access checks.

export { DEMO_ACCOUNTS, DEMO_LINKS, SAMPLE_UPLOADS };

export function seedStore(now: number, appVersion: AppVersionSettings): Store {
  const { parents, testimonials, loginLinks } = seedAccounts(now);
  const { students, classrooms, enrollments, payments } = seedChildren(now);
  // The shelf must exist before the results and homework seeders, which fill it through `doc`. Its
  // list becomes a Map only after both have run; converting it earlier would lose their documents.
  const { documents, doc } = documentShelf();
  const { reportCards, booklets } = seedResults(now, doc);
  const { assignments, submissions } = seedHomework(now, doc);
  const { school, levelSeries, requiredDocuments } = seedCatalog();

  // appVersion is copied so that replacing one of its top-level fields in the store leaves the
  // caller's object alone. nextParentNumber starts above the demo identifiers, which end in 101 to
  // 104.
  return {
    school,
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
    schedules: seedTimetables(),
    testimonials,
    levelSeries,
    requiredDocuments,
    preEnrollments: seedPreEnrollments(now),
    idempotency: new Map(),
    sessions: new Map(),
    otps: new Map(),
    loginLinks,
    pushTokens: new Map(),
    nextParentNumber: 200,
  };
}
