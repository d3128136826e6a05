/*
 * Follows a pre-enrollment file from the public lists a visitor picks from, through its creation
 * and correction, to the school's decision. Requests go through the app's client, whose token
 * decides whether the server sees a visitor or a signed-in parent, and results are mostly read
 * back through the parent's overview or the file itself. All tests share one server, so each
 * starts signed out on freshly seeded data. `request` and `update` build valid bodies, and a test
 * changes only the field it is about.
 */
import type { PreEnrollmentRequest, PreEnrollmentUpdate } from '@/api';

import { DEMO_ACCOUNTS } from '../seed';
import { failure, startHarness } from './harness';
import type { Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  // A token left by the previous test would go out with the visitor requests, and a bad token is
  // answered with 401 rather than ignored.
  h.setToken(null);
  await h.control('/reset', { method: 'POST' });
});

/**
 * Signs in as the demo parent and leaves the client signed in; later calls in the test carry that
 * token until it is replaced.
 */
const asAicha = async () => {
  const { token } = await h.api.endpoints.login(
    DEMO_ACCOUNTS.aicha.identifier,
    DEMO_ACCOUNTS.aicha.password,
  );
  h.setToken(token);
  return token;
};

/**
 * Lives outside the tests and is never set back, so each body built here gets a key of its own.
 */
let keyCount = 0;
/**
 * Builds a complete body for a class that requires a birth certificate, which the default
 * documents provide. `change` is spread last and replaces whole fields: passing `contacts` or
 * `documents` drops the default list instead of adding to it. Calling it twice gives two different
 * files; a replay has to send the same object again.
 */
function request(change: Partial<PreEnrollmentRequest> = {}): PreEnrollmentRequest {
  keyCount += 1;
  return {
    firstName: 'Idrissa',
    lastName: 'ALZOUMA',
    birthDate: '2019-03-12',
    gender: 'MASCULIN',
    birthPlace: 'Dosso',
    nationality: 'Nigérienne',
    levelSeries: 'ls-ci',
    contacts: [
      {
        name: 'Halima ALZOUMA',
        phone: '98 76 54 32',
        relation: 'MÈRE',
        email: 'halima@exemple.ne',
        address: 'Dosso',
      },
    ],
    photo: `${h.origin}/api/files/demo-photo-fatouma.png`,
    documents: [
      {
        url: `${h.origin}/api/files/demo-acte-fatouma.png`,
        title: 'Acte de naissance',
        requiredDocument: 'rd-acte',
      },
    ],
    whatsappConsent: true,
    idempotencyKey: `cle-${keyCount}-${Date.now()}`,
    ...change,
  };
}

describe('classes and required documents (public)', () => {
  it('lists the classes with and without series', async () => {
    const list = await h.api.endpoints.levelSeries();
    expect(list.find((entry) => entry._id === 'ls-6e')).toEqual({
      _id: 'ls-6e',
      levelName: '6ème',
      seriesName: 'Générale',
      levelOrder: 10,
    });
    // toEqual treats an undefined field like a missing one, so the absence of the key is checked
    // on its own.
    expect(list.find((entry) => entry._id === 'ls-ps')).not.toHaveProperty('seriesName');
    // A class without a series comes in several forms: no field at all, an empty string or null.
    // Callers have to cope with each.
    expect(list.map((entry) => entry.seriesName)).toEqual(
      expect.arrayContaining(['A', 'C', 'D', '', null, 'GENERAL']),
    );
  });

  it('lists the documents a class requires, in every format', async () => {
    const documents = await h.api.endpoints.requiredDocuments('ls-cp');
    expect(documents.map((entry) => [entry.name, entry.isMandatory, entry.format])).toEqual([
      ['Acte de naissance', true, undefined],
      ['Certificat de scolarité', true, 'PDF'],
      ['Carnet de vaccination', false, 'IMAGE'],
      ['Certificat médical', false, 'IMAGE_OU_PDF'],
    ]);
    // A known class that requires nothing gives an empty list; only an unknown class is a 404.
    await expect(h.api.endpoints.requiredDocuments('ls-ms')).resolves.toEqual([]);
    const error = await failure(h.api.endpoints.requiredDocuments('ls-inconnue'));
    expect(error).toMatchObject({ status: 404, message: 'Classe inconnue.' });
  });
});

describe('creating a file', () => {
  it('creates the account of a visitor from the first contact and signs it in', async () => {
    const receipt = await h.api.endpoints.createPreEnrollment(request());
    // The contact's single name is split into first and last name: "Halima ALZOUMA" becomes Halima
    // and ALZOUMA.
    expect(receipt.session).toMatchObject({
      mustChangePassword: true,
      parent: { firstName: 'Halima', lastName: 'ALZOUMA', phone: '98 76 54 32' },
    });
    expect(receipt.parentAccount?.identifier).toBe(receipt.session?.parent.identifier);
    // Uses the session from the receipt, with no separate sign-in, to show that it works straight
    // away.
    h.setToken(receipt.session?.token ?? null);
    await expect(h.api.endpoints.me()).resolves.toMatchObject({
      fullName: 'Halima ALZOUMA',
      email: 'halima@exemple.ne',
      mustChangePassword: true,
    });
    const overview = await h.api.endpoints.children();
    expect(overview.pending?.map((file) => [file._id, file.enrollmentStatus])).toEqual([
      [receipt._id, 'EN_ATTENTE'],
    ]);
    // The date sent as 2019-03-12 is read back as midnight UTC, and the class id comes back as a
    // record with its level and series.
    await expect(h.api.endpoints.preEnrollment(receipt._id)).resolves.toMatchObject({
      firstName: 'Idrissa',
      birthDate: '2019-03-12T00:00:00.000Z',
      levelSeries: { _id: 'ls-ci', level: { name: 'CI' }, series: null },
      photo: `${h.origin}/api/files/demo-photo-fatouma.png`,
      documents: [{ title: 'Acte de naissance', requiredDocument: 'rd-acte' }],
    });
  });

  it('answers the same receipt for the same key and creates nothing twice', async () => {
    const body = request();
    // The same object is sent twice, so both requests carry the same idempotency key.
    const first = await h.api.endpoints.createPreEnrollment(body);
    const second = await h.api.endpoints.createPreEnrollment(body);
    expect(second._id).toBe(first._id);
    expect(second.parentAccount).toEqual(first.parentAccount);
    // Only the parent is compared; the token is left out, so the replay may open a session of its
    // own.
    expect(second.session?.parent).toEqual(first.session?.parent);
    // The token of the second receipt must work too, and it shows one file, not two.
    h.setToken(second.session?.token ?? null);
    const overview = await h.api.endpoints.children();
    expect(overview.pending).toHaveLength(1);
  });

  it('attaches the file of a visitor to the account of the same phone, without a session', async () => {
    // The contact has a shortened name and a phone with the +227 prefix, so the two need not be
    // written as in the account for the file to reach it.
    const receipt = await h.api.endpoints.createPreEnrollment(
      request({
        contacts: [
          { name: 'Aïcha M.', phone: '+227 96 12 34 56', relation: 'MÈRE', email: '', address: '' },
        ],
      }),
    );
    // Knowing a parent's phone number must not sign a visitor in, so no session comes back,
    // whether as null or as a missing field.
    expect(receipt.session ?? null).toBeNull();
    // toEqual fails on any further defined field, so the visitor gets the identifier and nothing
    // else about the account.
    expect(receipt.parentAccount).toEqual({ identifier: DEMO_ACCOUNTS.aicha.identifier });
    await asAicha();
    const overview = await h.api.endpoints.children();
    // Signing in as that parent shows the file in the overview, first among the pending ones.
    expect(overview.pending?.[0]._id).toBe(receipt._id);
  });

  it('attaches the file of a signed-in parent to that parent', async () => {
    await asAicha();
    const receipt = await h.api.endpoints.createPreEnrollment(request());
    expect(receipt.session ?? null).toBeNull();
    const overview = await h.api.endpoints.children();
    expect(overview.pending?.map((file) => file._id)).toContain(receipt._id);
    // No account was made from the contact's phone: a visitor with it still gets a new one.
    h.setToken(null);
    // This body has a new key, so it is a second file and not a replay of the first.
    const visitor = await h.api.endpoints.createPreEnrollment(request());
    expect(visitor.session?.parent.phone).toBe('98 76 54 32');
  });

  it('refuses a replayed key from another account', async () => {
    const body = request();
    await h.api.endpoints.createPreEnrollment(body);
    // The key was first used by a visitor; the same body now comes from a signed-in parent and
    // must not return the visitor's receipt.
    await asAicha();
    const error = await failure(h.api.endpoints.createPreEnrollment(body));
    expect(error).toMatchObject({ status: 409, code: 'IDEMPOTENCY_CONFLICT' });
  });

  it('names the missing mandatory documents and creates nothing', async () => {
    await asAicha();
    // The demo parent already has files, so the count is compared with its earlier value and not
    // with zero.
    const before = (await h.api.endpoints.children()).pending?.length;
    const error = await failure(
      h.api.endpoints.createPreEnrollment(request({ levelSeries: 'ls-cp', documents: [] })),
    );
    // The message lists the names after the code, separated by commas. The class also has optional
    // documents, which are not named.
    expect(error).toMatchObject({
      status: 400,
      code: 'MISSING_MANDATORY_DOCUMENTS',
      message: 'MISSING_MANDATORY_DOCUMENTS:Acte de naissance, Certificat de scolarité',
    });
    // An entry for the right document but with an empty url counts as missing.
    const blank = await failure(
      h.api.endpoints.createPreEnrollment(
        request({
          levelSeries: 'ls-ci',
          documents: [{ url: '', title: 'Acte de naissance', requiredDocument: 'rd-acte' }],
        }),
      ),
    );
    expect(blank.message).toBe('MISSING_MANDATORY_DOCUMENTS:Acte de naissance');
    expect((await h.api.endpoints.children()).pending?.length).toBe(before);
  });

  // Each row breaks one field of a valid body and gives the exact French message. 2019-02-31 has
  // the right shape but is no real day, and 1234 has 4 digits where 8 are needed.
  it.each([
    ['a first name of blanks', { firstName: '  ' }, "Prénom et nom de l'enfant requis."],
    ['an impossible birth date', { birthDate: '2019-02-31' }, 'Date de naissance invalide.'],
    ['an empty birth date', { birthDate: '' }, 'Date de naissance invalide.'],
    ['a birth date in the future', { birthDate: '2999-01-01' }, 'Date de naissance invalide.'],
    ['an unknown gender', { gender: 'AUTRE' }, 'Genre invalide : MASCULIN ou FÉMININ attendu.'],
    ['an empty birth place', { birthPlace: ' ' }, 'Lieu de naissance requis.'],
    ['an unknown class', { levelSeries: 'ls-inconnue' }, 'Classe demandée inconnue.'],
    [
      'a first contact without phone',
      { contacts: [{ name: 'Halima', phone: '', relation: 'MÈRE', email: '', address: '' }] },
      'Nom et téléphone du premier contact requis.',
    ],
    [
      'a new account with a short phone',
      { contacts: [{ name: 'Halima', phone: '1234', relation: 'MÈRE', email: '', address: '' }] },
      'Numéro de téléphone du premier contact invalide (8 chiffres minimum).',
    ],
  ])('refuses %s and creates nothing', async (_case, change, message) => {
    // Kept in a variable because its key is used again after the refusal.
    const body = request(change as Partial<PreEnrollmentRequest>);
    const error = await failure(h.api.endpoints.createPreEnrollment(body));
    expect(error).toMatchObject({ status: 400, message });
    // The refused key was not taken: the corrected request goes through under it.
    const receipt = await h.api.endpoints.createPreEnrollment({
      ...request(),
      idempotencyKey: body.idempotencyKey,
    });
    expect(receipt._id).toMatch(/^pe-/);
  });

  it('refuses a field of the wrong type', async () => {
    // Sent raw, since the client's types ask for a boolean here.
    const response = await h.raw('/api/mobile/v1/pre-enrollments', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...request(), whatsappConsent: 'oui' }),
    });
    expect(response.status).toBe(400);
    await expect(response.json()).resolves.toEqual({
      error: {
        code: 'VALIDATION_ERROR',
        message: 'Champ « Accord WhatsApp » invalide : un booléen (true ou false) attendu.',
      },
    });
  });

  it('answers 401 to a visitor request carrying a bad token', async () => {
    // Creation is open to visitors without a token, but a token that is not valid is refused
    // instead of being treated as none.
    h.setToken('jeton-perime');
    const error = await failure(h.api.endpoints.createPreEnrollment(request()));
    expect(error.status).toBe(401);
  });
});

describe('correcting a file', () => {
  // Builds a full correction of the seeded waiting file, with the mandatory birth certificate and
  // one extra piece tied to no required document. As in `request`, `change` replaces whole fields.
  function update(change: Partial<PreEnrollmentUpdate> = {}): PreEnrollmentUpdate {
    return {
      firstName: 'Fatouma ',
      lastName: 'MAHAMADOU',
      birthDate: '2020-02-11',
      gender: 'FÉMININ',
      birthPlace: 'Niamey',
      nationality: 'Nigérienne',
      levelSeries: 'ls-ci',
      contacts: [{ name: 'Aïcha MAHAMADOU', phone: '96 12 34 56', relation: 'MÈRE' }],
      observations: '',
      documents: [
        {
          url: `${h.origin}/api/files/demo-acte-fatouma.png`,
          title: 'Acte de naissance',
          requiredDocument: 'rd-acte',
        },
        { url: `${h.origin}/api/files/nouvelle.pdf`, title: 'Pièce jointe' },
      ],
      ...change,
    };
  }

  it('saves the corrections of a waiting file as sent', async () => {
    await asAicha();
    await h.api.endpoints.updatePreEnrollment('pe-fatouma', update());
    const file = await h.api.endpoints.preEnrollment('pe-fatouma');
    // The trailing space in the first name and the empty observations are expected back exactly as
    // sent: a save neither trims nor drops them.
    expect(file).toMatchObject({
      firstName: 'Fatouma ',
      observations: '',
      contacts: [{ name: 'Aïcha MAHAMADOU', phone: '96 12 34 56', relation: 'MÈRE' }],
      documents: [
        { title: 'Acte de naissance', requiredDocument: 'rd-acte' },
        { url: `${h.origin}/api/files/nouvelle.pdf`, title: 'Pièce jointe' },
      ],
    });
    expect(file.contacts).toHaveLength(1);
  });

  it('keeps the birth date when an empty one is sent', async () => {
    await asAicha();
    // An empty date is refused on creation, but here it means no change: the stored 2020-02-11
    // stays.
    await h.api.endpoints.updatePreEnrollment('pe-fatouma', update({ birthDate: '' }));
    await expect(h.api.endpoints.preEnrollment('pe-fatouma')).resolves.toMatchObject({
      birthDate: '2020-02-11T00:00:00.000Z',
    });
  });

  it('refuses a save that removes a mandatory piece and changes nothing', async () => {
    await asAicha();
    const before = await h.api.endpoints.preEnrollment('pe-fatouma');
    // The new first name is valid by itself; comparing the whole file afterwards shows that it was
    // not saved either.
    const error = await failure(
      h.api.endpoints.updatePreEnrollment(
        'pe-fatouma',
        update({ firstName: 'Autre', documents: [] }),
      ),
    );
    expect(error.message).toBe('MISSING_MANDATORY_DOCUMENTS:Acte de naissance');
    await expect(h.api.endpoints.preEnrollment('pe-fatouma')).resolves.toEqual(before);
  });

  it.each([
    ['a refused file', 'pe-amadou-refus-motif'],
    ['a validated file', 'pe-hawa-validee'],
  ])('refuses to change %s with a French 409', async (_case, id) => {
    await asAicha();
    // The empty class makes no difference: a file already decided on answers 409 whatever the
    // correction holds.
    const error = await failure(
      h.api.endpoints.updatePreEnrollment(id, update({ levelSeries: '' })),
    );
    expect(error).toMatchObject({
      status: 409,
      code: 'FILE_LOCKED',
      message: "Ce dossier a déjà été traité par l'école : il ne peut plus être modifié.",
    });
  });

  it("follows the school's decision", async () => {
    await asAicha();
    // The control route plays the school's part, which the parent's client is not used for here.
    await h.control('/pre-enrollments/pe-fatouma/decision', {
      body: { status: 'REFUSÉE', rejectionReason: 'Dossier incomplet.' },
    });
    await expect(h.api.endpoints.preEnrollment('pe-fatouma')).resolves.toMatchObject({
      enrollmentStatus: 'REFUSÉE',
      rejectionReason: 'Dossier incomplet.',
    });

    // The control route accepts a new decision on a file already refused, so one test can go
    // through both outcomes.
    await h.control('/pre-enrollments/pe-fatouma/decision', {
      body: { status: 'VALIDÉE', amountDue: 60000 },
    });
    const overview = await h.api.endpoints.children();
    // Validation moves the file out of the pending list; it comes back as the last awaiting
    // enrollment, not yet active, with the 60000 given in the decision as the amount due.
    expect(overview.pending?.map((file) => file._id)).not.toContain('pe-fatouma');
    expect(overview.awaiting?.at(-1)).toMatchObject({
      student: { firstName: 'Fatouma', lastName: 'MAHAMADOU' },
      classroom: { levelSeries: { level: { order: 4 } } },
      isActive: false,
      amountDue: 60000,
    });
    // The same correction that a waiting file accepts is now refused, so the lock follows the
    // decision and not only the seeded state.
    const locked = await failure(h.api.endpoints.updatePreEnrollment('pe-fatouma', update()));
    expect(locked.status).toBe(409);
  });
});
