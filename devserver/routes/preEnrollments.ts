/*
 * Takes in pre-enrollment files for children, reads them back to their owner and lets the owner
 * correct them while they are still EN_ATTENTE. A new file passes the JSON schema, the idempotency
 * lookup and checkChild; only then is its owner picked or created, the file stored and a receipt
 * kept under the client's key. A correction goes through the same checkChild, with the stored file
 * as fallback for two fields. Files and receipts live in ctx.store and are changed in place. The
 * handlers contain no await, so one request's lookups and writes are not interleaved with
 * another's.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type {
  FamilyContact,
  PreEnrollment,
  PreEnrollmentReceipt,
  PreEnrollmentRequest,
  PreEnrollmentUpdate,
} from '../../src/api/records';
import { TEXT_LIMITS } from '../../src/api/textLimits';
import { authResult, openSession, optionalParent, parentOf, signedIn } from '../auth';
import type { ServerContext } from '../context';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../errors';
import { bool, object, text } from '../schemas';
import { newId } from '../security';
import type {
  AttachedDocumentRecord,
  IdempotentReceipt,
  ParentRecord,
  PreEnrollmentRecord,
} from '../store';
import { findParentByPhone, phoneKey } from '../store';
import { createParent } from './account';
import { absolute, compact } from '../views';

// Each entry of a list is named with its place in the list ("Téléphone (contact 2)").
const contactSchema = {
  ...object(
    {
      name: text(TEXT_LIMITS.contactName, 'Nom'),
      phone: text(TEXT_LIMITS.phone, 'Téléphone'),
      relation: text(TEXT_LIMITS.choice, 'Lien de parenté'),
      email: text(TEXT_LIMITS.email, 'E-mail'),
      address: text(TEXT_LIMITS.address, 'Adresse'),
    },
    [],
  ),
  title: 'contact',
};
/**
 * Nothing is required inside an entry, so one without a url passes the schema; checkChild then
 * does not count it towards a mandatory document.
 */
const documentSchema = {
  ...object(
    {
      url: text(TEXT_LIMITS.fileUrl, 'Fichier'),
      title: text(TEXT_LIMITS.documentTitle, 'Titre'),
      requiredDocument: text(TEXT_LIMITS.recordId, 'Pièce demandée'),
    },
    [],
  ),
  title: 'pièce',
};

/**
 * Shared by the creation and correction bodies, so a limit changed here applies to both. The
 * schema settles types and sizes; blank texts, impossible dates and gender values are left to
 * checkChild, which answers with its own error codes.
 */
const childFields = {
  firstName: text(TEXT_LIMITS.personName, 'Prénom'),
  lastName: text(TEXT_LIMITS.personName, 'Nom'),
  birthDate: text(TEXT_LIMITS.birthDate, 'Date de naissance'),
  gender: text(TEXT_LIMITS.choice, 'Sexe'),
  birthPlace: text(TEXT_LIMITS.birthPlace, 'Lieu de naissance'),
  nationality: text(TEXT_LIMITS.nationality, 'Nationalité'),
  levelSeries: text(TEXT_LIMITS.recordId, 'Classe demandée'),
  contacts: { type: 'array', items: contactSchema, maxItems: 10, title: 'Contacts' },
  observations: text(TEXT_LIMITS.observations, 'Observations'),
  documents: { type: 'array', items: documentSchema, maxItems: 30, title: 'Pièces' },
};

const createSchema = object(
  {
    ...childFields,
    photo: text(TEXT_LIMITS.fileUrl, 'Photo'),
    whatsappConsent: bool('Accord WhatsApp'),
    idempotencyKey: text(TEXT_LIMITS.idempotencyKey, "Clé d'envoi"),
  },
  [
    'firstName',
    'lastName',
    'birthDate',
    'gender',
    'birthPlace',
    'nationality',
    'levelSeries',
    'contacts',
    'documents',
    'whatsappConsent',
    'idempotencyKey',
  ],
);
/**
 * With no list given, object() requires every property: a correction carries the whole form and
 * replaces the stored values instead of patching a few.
 */
const updateSchema = object(childFields);

// What the app sends, as the schemas let it through: the correction body, with observations
// optional on a new file, which also carries its photo, consent and idempotency key.
type ChildBody = Omit<PreEnrollmentUpdate, 'observations'> & { observations?: string };
type CreateBody = ChildBody &
  Pick<PreEnrollmentRequest, 'photo' | 'whatsappConsent' | 'idempotencyKey'>;

/**
 * Also feeds the children overview in schooling.ts. The owner's id and the WhatsApp consent stay
 * out of the reply, and file addresses are made absolute for the current request at each reading,
 * not when stored.
 */
export function preEnrollmentView(
  ctx: ServerContext,
  request: FastifyRequest,
  file: PreEnrollmentRecord,
): PreEnrollment {
  // A class that is not in the list leaves levelSeries undefined instead of failing the whole
  // view.
  const levelSeries = ctx.store.levelSeries.find((entry) => entry._id === file.levelSeriesId);
  return compact({
    _id: file._id,
    enrollmentStatus: file.enrollmentStatus,
    rejectionReason: file.rejectionReason ?? undefined,
    firstName: file.firstName,
    lastName: file.lastName,
    birthDate: file.birthDate ?? undefined,
    gender: file.gender,
    birthPlace: file.birthPlace,
    nationality: file.nationality,
    levelSeries: levelSeries
      ? {
          _id: levelSeries._id,
          level: { name: levelSeries.levelName },
          series: levelSeries.seriesName ? { name: levelSeries.seriesName } : null,
        }
      : undefined,
    contacts: file.contacts,
    documents: file.documents?.map((entry) =>
      compact({ ...entry, url: absolute(request, entry.url) }),
    ),
    observations: file.observations ?? undefined,
    photo: absolute(request, file.photo) ?? undefined,
    createdAt: file.createdAt,
  });
}

/** "2019-02-28" → its UTC midnight; null when it is not a real past date. */
function birthInstant(value: string, now: number): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) {
    return null;
  }
  // Date.UTC counts months from 0, hence the minus 1, and rolls impossible days over: 2019-02-30
  // becomes 2019-03-02.
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  // Writing the date back exposes a rollover: "2019-03-02" differs from the "2019-02-30" received,
  // so the result is null. Years 0000 to 0099 fail the same way, since Date.UTC moves them to the
  // 1900s. Today's date passes, its UTC midnight not being later than now.
  if (date.toISOString().slice(0, 10) !== value || date.getTime() > now) {
    return null;
  }
  return date.toISOString();
}

const CONTACT_FIELDS = ['name', 'phone', 'relation', 'email', 'address'] as const;

/**
 * Copies only the known fields, and only where they hold text, so a null or absent value leaves no
 * key in the stored contact. The order is kept.
 */
function cleanContacts(contacts: Partial<Record<keyof FamilyContact, string | null>>[]) {
  return contacts.map((contact) => {
    const kept: Partial<FamilyContact> = {};
    for (const field of CONTACT_FIELDS) {
      const value = contact[field];
      if (typeof value === 'string') {
        kept[field] = value;
      }
    }
    return kept;
  });
}

/**
 * Rebuilds each entry from three named properties, so anything else sent along is not stored.
 */
function cleanDocuments(documents: AttachedDocumentRecord[]): AttachedDocumentRecord[] {
  return documents.map(({ url, title, requiredDocument }) =>
    compact({ url, title, requiredDocument }),
  );
}

/**
 * Checks the child's fields in a fixed order and returns the values to store.
 * Nothing is written before every check has passed.
 */
function checkChild(
  ctx: ServerContext,
  body: ChildBody,
  current: PreEnrollmentRecord | null,
): Omit<PreEnrollmentRecord, '_id' | 'parentId' | 'createdAt' | 'enrollmentStatus'> {
  // The trimmed copies serve the blank test only; the returned fields hold the names as sent.
  const firstName = body.firstName.trim();
  const lastName = body.lastName.trim();
  if (!firstName || !lastName) {
    throw badRequest('INVALID_CHILD_NAME', "Prénom et nom de l'enfant requis.");
  }
  let birthDate: string | null;
  // On a correction, an empty date means "unchanged" and keeps the stored instant, or null if
  // there was none. On a new file it falls to birthInstant, which refuses it.
  if (body.birthDate === '' && current) {
    birthDate = current.birthDate ?? null;
  } else {
    birthDate = birthInstant(body.birthDate, ctx.now());
    if (!birthDate) {
      throw badRequest('INVALID_BIRTH_DATE', 'Date de naissance invalide.');
    }
  }
  if (body.gender !== 'MASCULIN' && body.gender !== 'FÉMININ') {
    throw badRequest('INVALID_GENDER', 'Genre invalide : MASCULIN ou FÉMININ attendu.');
  }
  if (!body.birthPlace.trim()) {
    throw badRequest('BIRTH_PLACE_REQUIRED', 'Lieu de naissance requis.');
  }
  if (!body.nationality.trim()) {
    throw badRequest('NATIONALITY_REQUIRED', 'Nationalité requise.');
  }
  // An empty class on a correction falls back to the stored one. The result is looked up again
  // either way, so a stored class that has since left the list is refused too.
  const levelSeriesId = body.levelSeries || current?.levelSeriesId || '';
  if (!ctx.store.levelSeries.some((entry) => entry._id === levelSeriesId)) {
    throw badRequest('UNKNOWN_LEVEL_SERIES', 'Classe demandée inconnue.');
  }
  // Only the first contact must have a name and a phone; an empty list fails here as well. The
  // creation route relies on this when it builds an account from that contact.
  const first = body.contacts[0];
  if (!first?.name?.trim() || !first.phone?.trim()) {
    throw badRequest('CONTACT_REQUIRED', 'Nom et téléphone du premier contact requis.');
  }
  // A mandatory document counts as supplied when some entry carries its id and a non-blank url.
  // The list depends on the class just resolved, so changing class in a correction can call for
  // other documents. A class with no list requires none.
  const missing = (ctx.store.requiredDocuments.get(levelSeriesId) ?? []).filter(
    (required) =>
      required.isMandatory &&
      !body.documents.some((entry) => entry.requiredDocument === required._id && entry.url?.trim()),
  );
  if (missing.length > 0) {
    // The app reads the names after the colon.
    throw badRequest(
      'MISSING_MANDATORY_DOCUMENTS',
      `MISSING_MANDATORY_DOCUMENTS:${missing.map((entry) => entry.name).join(', ')}`,
    );
  }
  return {
    firstName: body.firstName,
    lastName: body.lastName,
    birthDate,
    gender: body.gender,
    birthPlace: body.birthPlace,
    nationality: body.nationality,
    levelSeriesId,
    contacts: cleanContacts(body.contacts),
    documents: cleanDocuments(body.documents),
    observations: body.observations ?? null,
  };
}

/**
 * Builds the reply from the stored receipt, for a first sending and a repeat alike. The receipt
 * holds no session, so the created-account case opens a new one each time, which lets a client
 * that lost the first reply still get signed in.
 */
function receiptOf(ctx: ServerContext, receipt: IdempotentReceipt): PreEnrollmentReceipt {
  const parent = ctx.store.parents.get(receipt.parentId);
  if (!parent || receipt.kind === 'signed-in') {
    return { _id: receipt.preEnrollmentId };
  }
  const parentAccount = { identifier: parent.identifier };
  // The file was attached through a matching phone number alone: the reply names the account but
  // opens no session.
  if (receipt.kind === 'attached') {
    return { _id: receipt.preEnrollmentId, parentAccount };
  }
  return {
    _id: receipt.preEnrollmentId,
    session: authResult(parent, openSession(ctx, parent)),
    parentAccount,
  };
}

/**
 * The first word becomes the first name and the rest the last name: "Awa Marie Diop" gives "Awa"
 * and "Marie Diop". A single word leaves the last name empty.
 */
function splitName(fullName: string): { firstName: string; lastName: string } {
  const words = fullName.trim().split(/\s+/);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/**
 * Needs the signedIn hook to have run, since parentOf reads the caller from the request. An
 * unknown id gives 404, another parent's file 403.
 */
function ownFile(ctx: ServerContext, request: FastifyRequest): PreEnrollmentRecord {
  const { id } = request.params as { id: string };
  const file = ctx.store.preEnrollments.find((entry) => entry._id === id);
  if (!file) {
    throw notFound('Dossier de pré-inscription introuvable.');
  }
  if (file.parentId !== parentOf(request).id) {
    throw forbidden("Ce dossier de pré-inscription n'est pas rattaché à votre compte.");
  }
  return file;
}

export function preEnrollmentRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = signedIn(ctx);

  app.post(
    '/pre-enrollments',
    {
      // Open to visitors; a token that comes along must still be valid.
      onRequest: async (request) => {
        request.parent = optionalParent(ctx, request);
      },
      schema: { body: createSchema },
    },
    async (request): Promise<{ data: PreEnrollmentReceipt }> => {
      const body = request.body as CreateBody;
      const caller = request.parent;
      const key = body.idempotencyKey.trim();
      if (!key) {
        throw badRequest('IDEMPOTENCY_KEY_REQUIRED', 'Clé de soumission manquante.');
      }
      // Looked up before the fields are checked: a repeated key gets the earlier receipt whatever
      // the new body contains, and creates nothing.
      const earlier = ctx.store.idempotency.get(key);
      if (earlier) {
        if (caller && caller.id !== earlier.parentId) {
          throw conflict(
            'IDEMPOTENCY_CONFLICT',
            'Cette demande a déjà été envoyée depuis un autre compte.',
          );
        }
        return { data: receiptOf(ctx, earlier) };
      }

      // Must precede the owner step, so that a refused form leaves no new account behind.
      const fields = checkChild(ctx, body, null);
      const firstContact = body.contacts[0] as FamilyContact;
      let owner: ParentRecord;
      let kind: IdempotentReceipt['kind'];
      if (caller) {
        owner = caller;
        kind = 'signed-in';
      } else {
        const existing = findParentByPhone(ctx.store, firstContact.phone);
        if (existing) {
          owner = existing;
          kind = 'attached';
        } else {
          // Tested only when no account matches, because only then does the number become that of
          // a new account.
          if (phoneKey(firstContact.phone).length < 8) {
            throw badRequest(
              'INVALID_PHONE',
              'Numéro de téléphone du premier contact invalide (8 chiffres minimum).',
            );
          }
          // With a null hash, verifyPassword refuses every password until one is set.
          owner = createParent(ctx, {
            ...splitName(firstContact.name),
            phone: firstContact.phone.trim(),
            email: firstContact.email?.trim() || null,
            passwordHash: null,
            mustChangePassword: true,
            whatsappConsent: body.whatsappConsent,
          });
          kind = 'created-account';
        }
      }

      const file: PreEnrollmentRecord = {
        _id: newId('pe'),
        parentId: owner.id,
        createdAt: new Date(ctx.now()).toISOString(),
        enrollmentStatus: 'EN_ATTENTE',
        ...fields,
        photo: body.photo ?? null,
        whatsappConsent: body.whatsappConsent,
      };
      ctx.store.preEnrollments.push(file);
      const receipt: IdempotentReceipt = { preEnrollmentId: file._id, parentId: owner.id, kind };
      // Recorded only after success, so a refused sending can be corrected and sent again under
      // the same key. An await added between the lookup and this line could let two sendings with
      // one key both create a file.
      ctx.store.idempotency.set(key, receipt);
      return { data: receiptOf(ctx, receipt) };
    },
  );

  app.get('/pre-enrollments/:id', { onRequest: auth }, async (request) => ({
    data: preEnrollmentView(ctx, request, ownFile(ctx, request)),
  }));

  app.put(
    '/pre-enrollments/:id',
    { onRequest: auth, schema: { body: updateSchema } },
    async (request) => {
      const file = ownFile(ctx, request);
      if (file.enrollmentStatus !== 'EN_ATTENTE') {
        throw new HttpError(
          409,
          'FILE_LOCKED',
          "Ce dossier a déjà été traité par l'école : il ne peut plus être modifié.",
        );
      }
      const fields = checkChild(ctx, request.body as ChildBody, file);
      // checkChild throws before this point, so a refused correction leaves the file untouched.
      // The stored object itself is updated; its id, owner, status, creation date, photo and
      // consent are not among the fields and stay as they were.
      Object.assign(file, fields);
      return { data: preEnrollmentView(ctx, request, file) };
    },
  );
}
