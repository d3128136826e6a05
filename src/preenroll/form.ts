import { apiMessage } from '@/api';
import type {
  AttachedDocument,
  FamilyContact,
  LevelSeries,
  ParentProfile,
  PreEnrollmentRequest,
} from '@/api';
import { acceptedBirthDate, birthDateInputToIso, newFormKey } from '@/forms';

import type { RequiredPiece } from './queries';

export type Gender = 'MASCULIN' | 'FÉMININ';
export type Relation = 'PÈRE' | 'MÈRE' | 'TUTEUR';
export const RELATIONS: readonly Relation[] = ['PÈRE', 'MÈRE', 'TUTEUR'];
/** As many contacts as the school's server keeps in one file: more would have it refused. */
export const MAX_CONTACTS = 10;

/** Attached pieces by required-document `_id`; a Map keeps the order in which keys were first set. */
export type AttachedDocuments = ReadonlyMap<string, AttachedDocument>;

/** Everything the parent puts into the form: any change to it draws a new form key. */
export interface PreEnrollContent {
  firstName: string;
  lastName: string;
  birthDate: string;
  gender: Gender;
  birthPlace: string;
  nationality: string;
  /** `_id` of the chosen class, empty while none is chosen. */
  levelSeries: string;
  observations: string;
  whatsappConsent: boolean;
  contacts: readonly FamilyContact[];
  photo: string | null;
  documents: AttachedDocuments;
}

export interface PreEnrollForm {
  content: PreEnrollContent;
  /** Sent as `idempotencyKey`: the same until the content changes. */
  formKey: string;
}

export type TextFieldName =
  | 'firstName'
  | 'lastName'
  | 'birthDate'
  | 'birthPlace'
  | 'nationality'
  | 'levelSeries'
  | 'observations';

export type FormAction =
  | { type: 'text'; field: TextFieldName; value: string }
  | { type: 'gender'; value: Gender }
  | { type: 'consent'; value: boolean }
  | { type: 'contact'; index: number; field: keyof FamilyContact; value: string }
  | { type: 'addContact' }
  | { type: 'removeContact'; index: number }
  | { type: 'photo'; url: string }
  | { type: 'document'; id: string; document: AttachedDocument };

export function emptyContact(relation: Relation): FamilyContact {
  return { name: '', phone: '', relation, email: '', address: '' };
}

/** The form as it opens; the first contact is the signed-in parent, taken once. */
export function initialForm(parent: ParentProfile | null): PreEnrollForm {
  return {
    formKey: newFormKey(),
    content: {
      firstName: '',
      lastName: '',
      birthDate: '',
      gender: 'MASCULIN',
      birthPlace: '',
      nationality: 'Nigérienne',
      levelSeries: '',
      observations: '',
      whatsappConsent: true,
      contacts: [
        {
          name: parent?.fullName ?? '',
          phone: parent?.phone ?? '',
          relation: 'PÈRE',
          email: parent?.email ?? '',
          address: '',
        },
      ],
      photo: null,
      documents: new Map(),
    },
  };
}

function nextContent(content: PreEnrollContent, action: FormAction): PreEnrollContent {
  switch (action.type) {
    case 'text':
      return content[action.field] === action.value
        ? content
        : { ...content, [action.field]: action.value };
    case 'gender':
      return content.gender === action.value ? content : { ...content, gender: action.value };
    case 'consent':
      return content.whatsappConsent === action.value
        ? content
        : { ...content, whatsappConsent: action.value };
    case 'contact': {
      const current = content.contacts[action.index];
      if (!current || current[action.field] === action.value) {
        return content;
      }
      const contacts = content.contacts.map((contact, index) =>
        index === action.index ? { ...contact, [action.field]: action.value } : contact,
      );
      return { ...content, contacts };
    }
    case 'addContact':
      if (content.contacts.length >= MAX_CONTACTS) {
        return content;
      }
      return { ...content, contacts: [...content.contacts, emptyContact('TUTEUR')] };
    case 'removeContact':
      // The referent contact stays.
      if (action.index < 1 || action.index >= content.contacts.length) {
        return content;
      }
      return {
        ...content,
        contacts: content.contacts.filter((_, index) => index !== action.index),
      };
    case 'photo':
      return content.photo === action.url ? content : { ...content, photo: action.url };
    case 'document': {
      const documents = new Map(content.documents);
      // Setting an existing key keeps its place in the Map.
      documents.set(action.id, action.document);
      return { ...content, documents };
    }
  }
}

/** Applies one edit; an edit that changes the content draws a new form key, any other keeps it. */
export function formReducer(form: PreEnrollForm, action: FormAction): PreEnrollForm {
  const content = nextContent(form.content, action);
  return content === form.content ? form : { content, formKey: newFormKey() };
}

/** The mandatory entries of the class's list that have no attached piece, in list order. */
export function missingMandatoryDocuments(
  required: readonly RequiredPiece[],
  attached: AttachedDocuments,
): RequiredPiece[] {
  return required.filter(
    (document) => document.isMandatory === true && !attached.has(document._id),
  );
}

export function missingDocumentsWarning(missing: readonly RequiredPiece[]): string {
  const names = missing.map((document) => document.name).join(', ');
  return `${missing.length} pièce(s) obligatoire(s) à joindre avant la soumission : ${names}.`;
}

const filled = (text: string) => text.trim() !== '';

/** Only a complete form may be submitted; a birth date after today is not a complete one. */
export function isFormComplete(
  content: PreEnrollContent,
  missing: readonly RequiredPiece[],
  now: Date = new Date(),
): boolean {
  const referent = content.contacts[0];
  return (
    filled(content.firstName) &&
    filled(content.lastName) &&
    acceptedBirthDate(content.birthDate, now) !== null &&
    filled(content.birthPlace) &&
    filled(content.nationality) &&
    content.levelSeries !== '' &&
    content.photo !== null &&
    referent !== undefined &&
    filled(referent.name) &&
    filled(referent.phone) &&
    missing.length === 0
  );
}

export function buildPreEnrollmentRequest(
  content: PreEnrollContent,
  formKey: string,
): PreEnrollmentRequest {
  const request: PreEnrollmentRequest = {
    firstName: content.firstName.trim(),
    lastName: content.lastName.trim(),
    birthDate: birthDateInputToIso(content.birthDate) ?? '',
    gender: content.gender,
    birthPlace: content.birthPlace.trim(),
    nationality: content.nationality.trim(),
    levelSeries: content.levelSeries,
    // Contacts go as typed.
    contacts: content.contacts.map((contact) => ({ ...contact })),
    documents: [...content.documents.values()],
    whatsappConsent: content.whatsappConsent,
    idempotencyKey: formKey,
  };
  if (content.photo !== null) {
    request.photo = content.photo;
  }
  const observations = content.observations.trim();
  if (observations) {
    request.observations = observations;
  }
  return request;
}

const MISSING_DOCUMENTS = 'MISSING_MANDATORY_DOCUMENTS:';

/** The error line for a failed submission. */
/**
 * The server's refusal for missing mandatory pieces, "MISSING_MANDATORY_DOCUMENTS:{names}", as
 * the parent reads it; null for any other message.
 */
export function missingPiecesLine(message: string): string | null {
  if (!message.startsWith(MISSING_DOCUMENTS)) {
    return null;
  }
  const names = message
    .slice(MISSING_DOCUMENTS.length)
    .split(':')[0]
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return `Pièces obligatoires manquantes : ${names.join(', ')}`;
}

export function submissionErrorLine(error: unknown): string {
  const message = apiMessage(error, 'Soumission impossible.');
  return missingPiecesLine(message) ?? message;
}

/** By level order, then series name in the phone's collation order. */
export function sortLevelSeries<T extends LevelSeries>(options: readonly T[]): T[] {
  return [...options].sort(
    (a, b) =>
      (a.levelOrder ?? 0) - (b.levelOrder ?? 0) ||
      (a.seriesName ?? '').localeCompare(b.seriesName ?? ''),
  );
}

/** Whether the parent has typed, picked or uploaded anything since the form opened. */
export function contentDiffers(now: PreEnrollContent, opened: PreEnrollContent): boolean {
  return now !== opened && comparable(now) !== comparable(opened);
}

function comparable(content: PreEnrollContent): string {
  return JSON.stringify({ ...content, documents: [...content.documents] });
}
