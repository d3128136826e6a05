/*
 * Drives the pre-enrollment form through its reducer, then checks what is read from the result:
 * completeness, missing pieces, the request and the error lines. Most states come from
 * `initialForm` followed by replayed actions, so content and form key are those the reducer really
 * produces. The key leaves with the request as its `idempotencyKey`, which is why one suite is
 * about when it changes and when it is kept. Sorting the classes stands apart and needs no form.
 */
import { ApiError } from '@/api';
import { TEST_PARENT } from '@/test/render';

import {
  buildPreEnrollmentRequest,
  contentDiffers,
  formReducer,
  initialForm,
  MAX_CONTACTS,
  isFormComplete,
  missingDocumentsWarning,
  missingMandatoryDocuments,
  sortLevelSeries,
  submissionErrorLine,
} from '../form';
import type { FormAction, PreEnrollContent, PreEnrollForm } from '../form';
import type { RequiredPiece } from '../queries';

const birthCert: RequiredPiece = { _id: 'd1', name: 'Acte de naissance', isMandatory: true };
const report: RequiredPiece = { _id: 'd2', name: 'Bulletin', isMandatory: true };
/**
 * The one optional piece: left unattached, it must not be reported as missing.
 */
const vaccines: RequiredPiece = { _id: 'd3', name: 'Carnet de vaccination', isMandatory: false };

/**
 * Actions are folded from left to right, each one seeing the state left by the one before. Without
 * actions `form` itself comes back.
 */
function apply(form: PreEnrollForm, ...actions: FormAction[]): PreEnrollForm {
  return actions.reduce(formReducer, form);
}

/**
 * What is not set here comes from `initialForm`: gender, nationality, consent and the referent
 * with name and phone. The spaces around 'Awa' and after 'Niamey' give the request builder
 * something to trim. No piece is attached, so this form is complete only where no document is
 * mandatory.
 */
function completeForm(): PreEnrollForm {
  return apply(
    initialForm(TEST_PARENT),
    { type: 'text', field: 'firstName', value: '  Awa ' },
    { type: 'text', field: 'lastName', value: 'Issoufou' },
    { type: 'text', field: 'birthDate', value: '22-10-2019' },
    { type: 'text', field: 'birthPlace', value: 'Niamey ' },
    { type: 'text', field: 'levelSeries', value: 'ls-cp' },
    { type: 'photo', url: 'https://ecole.test/files/photo.jpg' },
  );
}

describe('contentDiffers', () => {
  // One opened form serves every row, so a reducer that wrote into its input would carry changes
  // from one row to the next.
  const opened = initialForm(TEST_PARENT);
  const acte = { url: 'https://ecole.test/files/acte.pdf', name: 'acte.pdf' };
  it.each<[string, FormAction[], boolean]>([
    ['nothing done', [], false],
    ['a name typed', [{ type: 'text', field: 'firstName', value: 'Awa' }], true],
    [
      'a name typed then erased',
      [
        { type: 'text', field: 'firstName', value: 'Awa' },
        { type: 'text', field: 'firstName', value: '' },
      ],
      false,
    ],
    ['a photo uploaded', [{ type: 'photo', url: 'https://ecole.test/files/photo.jpg' }], true],
    ['a piece uploaded', [{ type: 'document', id: 'd1', document: acte }], true],
    ['a contact added', [{ type: 'addContact' }], true],
    ['the consent changed', [{ type: 'consent', value: false }], true],
  ])('%s: %p', (_case, actions, differs) => {
    // Only the content is compared. A name typed then erased ends on '' again and counts as no
    // difference, however many actions led there.
    expect(contentDiffers(apply(opened, ...actions).content, opened.content)).toBe(differs);
  });
});

describe('initialForm', () => {
  it('prefills the referent from the signed-in parent', () => {
    expect(initialForm(TEST_PARENT).content.contacts).toEqual([
      {
        name: 'Aïcha Moussa',
        phone: '+22790000001',
        relation: 'PÈRE',
        email: 'aicha@example.ne',
        address: '',
      },
    ]);
  });

  it('leaves the referent empty when signed out or when the profile lacks a field', () => {
    // Signed out, there is still one contact, so position 0 exists and the relation is already
    // 'PÈRE'.
    expect(initialForm(null).content.contacts).toEqual([
      { name: '', phone: '', relation: 'PÈRE', email: '', address: '' },
    ]);
    // Both null and undefined become '', so the contact's fields hold strings whatever the profile
    // lacks.
    expect(
      initialForm({ ...TEST_PARENT, email: null, phone: undefined }).content.contacts[0],
    ).toMatchObject({ phone: '', email: '' });
  });
});

describe('form key', () => {
  const start = completeForm();

  // An idempotency key marks a request as a repeat of an earlier one, so changed content needs a
  // new key or it could be taken for what was sent before. Even a half-typed date counts as a
  // change.
  it.each<[string, FormAction]>([
    ['first name', { type: 'text', field: 'firstName', value: 'Mariam' }],
    ['birth date', { type: 'text', field: 'birthDate', value: '22-10-201' }],
    ['gender', { type: 'gender', value: 'FÉMININ' }],
    ['nationality', { type: 'text', field: 'nationality', value: 'Malienne' }],
    ['class', { type: 'text', field: 'levelSeries', value: 'ls-ce1' }],
    ['observations', { type: 'text', field: 'observations', value: 'Allergie' }],
    ['consent', { type: 'consent', value: false }],
    ['photo', { type: 'photo', url: 'https://ecole.test/files/other.jpg' }],
    ['a contact field', { type: 'contact', index: 0, field: 'address', value: 'Plateau' }],
    ['a contact relation', { type: 'contact', index: 0, field: 'relation', value: 'MÈRE' }],
    ['an added contact', { type: 'addContact' }],
    ['a document', { type: 'document', id: 'd1', document: { url: 'u', title: 't' } }],
  ])('is drawn again when the %s changes', (_, action) => {
    const next = formReducer(start, action);
    expect(next.content).not.toBe(start.content);
    expect(next.formKey).not.toBe(start.formKey);
  });

  // Each row asks for what `completeForm` already holds or for something refused: the referent at
  // index 0 cannot be removed, and index 5 is out of range with a single contact.
  it.each<[string, FormAction]>([
    ['the same text', { type: 'text', field: 'lastName', value: 'Issoufou' }],
    ['the chosen gender again', { type: 'gender', value: 'MASCULIN' }],
    ['the same consent', { type: 'consent', value: true }],
    ['the referent removed', { type: 'removeContact', index: 0 }],
    ['a contact that does not exist', { type: 'contact', index: 5, field: 'name', value: 'X' }],
  ])('is kept for %s', (_, action) => {
    // `toBe` asks for the same object, not an equal one: an action without effect must return its
    // input, key included.
    expect(formReducer(start, action)).toBe(start);
  });

  it('is drawn again when a contact is removed', () => {
    // A second contact is needed first, since removing index 0 has no effect. The comparison is
    // with `withTwo`, whose key already differs from that of `start`.
    const withTwo = formReducer(start, { type: 'addContact' });
    expect(formReducer(withTwo, { type: 'removeContact', index: 1 }).formKey).not.toBe(
      withTwo.formKey,
    );
  });
});

describe('contacts', () => {
  it('keeps at most as many contacts as the server takes in one file', () => {
    // With the referent, twelve additions would make thirteen contacts if nothing stopped them. If
    // `MAX_CONTACTS` ever exceeds 13, this needs more additions.
    const adds = Array.from({ length: 12 }, () => ({ type: 'addContact' }) as const);
    const form = apply(initialForm(null), ...adds);
    expect(form.content.contacts).toHaveLength(MAX_CONTACTS);
  });

  it('appends guardians with empty fields and renumbers after a removal', () => {
    const form = apply(
      initialForm(null),
      { type: 'addContact' },
      { type: 'addContact' },
      { type: 'contact', index: 1, field: 'name', value: 'Deux' },
      { type: 'contact', index: 2, field: 'name', value: 'Trois' },
      { type: 'removeContact', index: 1 },
    );
    // Before the removal the names are '', 'Deux', 'Trois'. Taking out index 1 moves 'Trois' from
    // 2 to 1, and it keeps the 'TUTEUR' given to added contacts.
    expect(form.content.contacts.map((c) => [c.name, c.relation])).toEqual([
      ['', 'PÈRE'],
      ['Trois', 'TUTEUR'],
    ]);
  });
});

describe('attached documents', () => {
  it('keeps the place of a replaced piece and the order pieces were first set', () => {
    // The pieces are set in the order d2, d1, d2. The second d2 takes the place of the first, as
    // setting an existing key of a `Map` does, so 'u2b' comes before 'u1'.
    const form = apply(
      completeForm(),
      {
        type: 'document',
        id: 'd2',
        document: { url: 'u2', title: 'Bulletin', requiredDocument: 'd2' },
      },
      {
        type: 'document',
        id: 'd1',
        document: { url: 'u1', title: 'Acte', requiredDocument: 'd1' },
      },
      {
        type: 'document',
        id: 'd2',
        document: { url: 'u2b', title: 'Bulletin', requiredDocument: 'd2' },
      },
    );
    expect(buildPreEnrollmentRequest(form.content, form.formKey).documents).toEqual([
      { url: 'u2b', title: 'Bulletin', requiredDocument: 'd2' },
      { url: 'u1', title: 'Acte', requiredDocument: 'd1' },
    ]);
  });

  it('names the missing mandatory pieces in list order', () => {
    // The attached entry has no `requiredDocument`: the map key 'd1' is what answers the required
    // piece.
    const attached = new Map([['d1', { url: 'u1', title: 'Acte de naissance' }]]);
    const missing = missingMandatoryDocuments([birthCert, vaccines, report], attached);
    expect(missing).toEqual([report]);
    expect(missingDocumentsWarning(missing)).toBe(
      '1 pièce(s) obligatoire(s) à joindre avant la soumission : Bulletin.',
    );
    expect(missingDocumentsWarning(missingMandatoryDocuments([birthCert, report], new Map()))).toBe(
      '2 pièce(s) obligatoire(s) à joindre avant la soumission : Acte de naissance, Bulletin.',
    );
  });
});

describe('isFormComplete', () => {
  // Each refusal below changes one field of this content, so a failing row points to a single
  // rule.
  const complete = completeForm().content;

  it('accepts a complete form', () => {
    expect(isFormComplete(complete, [])).toBe(true);
  });

  // Fields of spaces count as empty. '31-02-2019' has the right shape but names no real day, while
  // '22-10-201' lacks a digit of the year.
  it.each<[string, Partial<PreEnrollContent>]>([
    ['a first name of spaces', { firstName: '   ' }],
    ['no last name', { lastName: '' }],
    ['a date that does not exist', { birthDate: '31-02-2019' }],
    ['a date still being typed', { birthDate: '22-10-201' }],
    ['no birth place', { birthPlace: ' ' }],
    ['no nationality', { nationality: '' }],
    ['no class', { levelSeries: '' }],
    ['no photo', { photo: null }],
    [
      'a referent without name',
      { contacts: [{ name: ' ', phone: '1', relation: 'PÈRE', email: '', address: '' }] },
    ],
    [
      'a referent without phone',
      { contacts: [{ name: 'A', phone: '', relation: 'PÈRE', email: '', address: '' }] },
    ],
  ])('refuses %s', (_, change) => {
    expect(isFormComplete({ ...complete, ...change }, [])).toBe(false);
  });

  it('takes a child born today and refuses one born tomorrow', () => {
    // Months count from 0, so 2 is March, and the time is local. West of Greenwich, 23:30 on the
    // 11th is already the 12th in UTC, where a comparison by UTC day would accept the second date.
    const now = new Date(2026, 2, 11, 23, 30);
    expect(isFormComplete({ ...complete, birthDate: '11-03-2026' }, [], now)).toBe(true);
    expect(isFormComplete({ ...complete, birthDate: '12-03-2026' }, [], now)).toBe(false);
  });

  it('refuses while a mandatory piece is missing and ignores later contacts', () => {
    expect(isFormComplete(complete, [birthCert])).toBe(false);
    // The added guardian has neither name nor phone; only the first contact has to be filled in.
    const withEmptyGuardian = formReducer(completeForm(), { type: 'addContact' }).content;
    expect(isFormComplete(withEmptyGuardian, [])).toBe(true);
  });
});

describe('buildPreEnrollmentRequest', () => {
  it('trims the texts, converts the date and leaves out blank observations', () => {
    const { content, formKey } = apply(completeForm(), {
      type: 'text',
      field: 'observations',
      value: '   ',
    });
    // The typed '22-10-2019' goes out as '2019-10-22'. `toEqual` treats an undefined key as
    // absent, so this holds whether `observations` is left out or undefined.
    expect(buildPreEnrollmentRequest(content, formKey)).toEqual({
      firstName: 'Awa',
      lastName: 'Issoufou',
      birthDate: '2019-10-22',
      gender: 'MASCULIN',
      birthPlace: 'Niamey',
      nationality: 'Nigérienne',
      levelSeries: 'ls-cp',
      contacts: [
        {
          name: 'Aïcha Moussa',
          phone: '+22790000001',
          relation: 'PÈRE',
          email: 'aicha@example.ne',
          address: '',
        },
      ],
      photo: 'https://ecole.test/files/photo.jpg',
      documents: [],
      whatsappConsent: true,
      idempotencyKey: formKey,
    });
  });

  it('sends contacts as typed, trimmed observations, and no photo key without a photo', () => {
    // This form is far from complete: the builder converts what it is given and leaves the refusal
    // to `isFormComplete`.
    const { content, formKey } = apply(
      initialForm(null),
      { type: 'contact', index: 0, field: 'name', value: ' Idi ' },
      { type: 'text', field: 'observations', value: ' Asthme ' },
      { type: 'text', field: 'birthDate', value: '31-02-2019' },
    );
    const request = buildPreEnrollmentRequest(content, formKey);
    // Contact fields keep their spaces, unlike the child's own texts, which are trimmed.
    expect(request.contacts[0].name).toBe(' Idi ');
    expect(request.observations).toBe('Asthme');
    // A day that does not exist becomes '' instead of rolling over to 3 March.
    expect(request.birthDate).toBe('');
    // `in` is stricter than `toEqual`: a `photo` key holding undefined would fail here.
    expect('photo' in request).toBe(false);
  });
});

describe('submissionErrorLine', () => {
  // The code is recognised only at the start of the message, so 'Refusé : …' is shown untouched. A
  // second colon ends the names: 'A, B:d1,d2' gives 'A, B' and drops the ids. Failures other than
  // an `ApiError` get the fixed text.
  it.each([
    [
      new ApiError('VALIDATION', 'MISSING_MANDATORY_DOCUMENTS:Acte de naissance, Bulletin', 422),
      'Pièces obligatoires manquantes : Acte de naissance, Bulletin',
    ],
    [
      new ApiError('VALIDATION', 'MISSING_MANDATORY_DOCUMENTS:A, B:d1,d2', 422),
      'Pièces obligatoires manquantes : A, B',
    ],
    [new ApiError('CONFLICT', 'Ce dossier existe déjà.', 409), 'Ce dossier existe déjà.'],
    [
      new ApiError('X', 'Refusé : MISSING_MANDATORY_DOCUMENTS:A', 400),
      'Refusé : MISSING_MANDATORY_DOCUMENTS:A',
    ],
    [new TypeError('Network request failed'), 'Soumission impossible.'],
    ['oops', 'Soumission impossible.'],
  ])('maps %p to %j', (error, line) => {
    expect(submissionErrorLine(error)).toBe(line);
  });
});

describe('sortLevelSeries', () => {
  it('orders by level, then by series name with an absent series first', () => {
    // By name 'CP' would come before 'Petite section'; the orders 1 and 3 reverse them. The three
    // entries at 15 are then settled by series: none, 'A4', 'D'.
    const sorted = sortLevelSeries([
      { _id: 'tle-d', levelName: 'Terminale', seriesName: 'D', levelOrder: 15 },
      { _id: 'cp', levelName: 'CP', levelOrder: 3 },
      { _id: 'tle-a', levelName: 'Terminale', seriesName: 'A4', levelOrder: 15 },
      { _id: 'tle', levelName: 'Terminale', seriesName: null, levelOrder: 15 },
      { _id: 'ps', levelName: 'Petite section', levelOrder: 1 },
    ]);
    expect(sorted.map((entry) => entry._id)).toEqual(['ps', 'cp', 'tle', 'tle-a', 'tle-d']);
  });
});
