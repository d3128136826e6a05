/*
 * Contract tests that call a running development server through the harness's API client and check
 * what a signed-in parent receives: children, payments, school reports, homework, timetables and
 * document downloads. One server is started for all the tests, its store is seeded, and three
 * parents are signed in before the first test runs. Requests carry whichever token was last handed
 * to the harness, so a test acts as another family by switching it. The store is not seeded again
 * between tests; the expectations lean on the seed data, and the test that rewrites a submission
 * seeds afresh first.
 */
import { DEMO_ACCOUNTS } from '../seed';
import { failure, startHarness } from './harness';
import type { Harness } from './harness';

let h: Harness;
/**
 * The tokens are only filled in once beforeAll has run. Test tables are built earlier, while the
 * describe blocks are collected, so a row that needs a token must read it through a function.
 */
let aicha: string;
let abdoulaye: string;
let moussa: string;

/** Seeds the store again and signs the three parents in. */
async function freshStart() {
  // The reset comes before the logins, so the tokens kept here are issued by the freshly seeded
  // store.
  await h.control('/reset', { method: 'POST' });
  const login = async (account: { identifier: string; password: string }) =>
    (await h.api.endpoints.login(account.identifier, account.password)).token;
  aicha = await login(DEMO_ACCOUNTS.aicha);
  abdoulaye = await login(DEMO_ACCOUNTS.abdoulaye);
  moussa = await login(DEMO_ACCOUNTS.moussa);
  // Logging in only returns the token; it has to be set on the harness before the client's calls
  // are made as this parent.
  h.setToken(aicha);
}

beforeAll(async () => {
  h = await startHarness();
  await freshStart();
});
afterAll(() => h.close());
// Puts back the first parent's token, since some tests switch to another family. Data written to
// the store is not undone here.
beforeEach(() => h.setToken(aicha));

describe('children overview', () => {
  it('lists active, awaiting and pending entries of the parent only', async () => {
    const overview = await h.api.endpoints.children();
    // Comparing the whole list of ids pins the order as well as the members.
    expect(overview.active?.map((entry) => entry._id)).toEqual([
      'enr-ibrahim',
      'enr-zeinabou',
      'enr-sans-nom',
    ]);
    // The second entry has no amount due yet. A 0 or a null in its place would fail, so a missing
    // amount stays distinct from nothing to pay.
    expect(overview.awaiting?.map((entry) => [entry._id, entry.amountDue])).toEqual([
      ['enr-mariama', 75000],
      ['enr-souleymane', undefined],
    ]);
    // A refused file may come with or without a reason, so a reader of this list cannot count on
    // one.
    expect(
      overview.pending?.map((file) => [file._id, file.enrollmentStatus, file.rejectionReason]),
    ).toEqual([
      ['pe-fatouma', 'EN_ATTENTE', undefined],
      ['pe-amadou-refus-motif', 'REFUSÉE', expect.stringContaining('illisible')],
      ['pe-safi-refus', 'REFUSÉE', undefined],
    ]);
  });

  it('sends the enrollment record with its class level and school year', async () => {
    const overview = await h.api.endpoints.children();
    // An exact match: an extra member in the record would fail too. Only the school year label is
    // loose, where any two groups of four digits joined by a dash will do.
    expect(overview.active?.[0]).toEqual({
      _id: 'enr-ibrahim',
      student: {
        _id: 'st-ibrahim',
        firstName: 'Ibrahim',
        lastName: 'MAHAMADOU',
        matricule: 'ORM-2021-0457',
        dateOfBirth: '2012-05-14T00:00:00.000Z',
      },
      matricule: 'ORM-2021-0457',
      classroom: { _id: 'cls-3a', name: '3ème A', levelSeries: { level: { order: 13 } } },
      schoolYear: { label: expect.stringMatching(/^\d{4}-\d{4}$/) },
      isActive: true,
      tuitionFee: 450000,
    });
    // This entry sits in the active list although its isActive is null, so the list it comes in
    // matters, not the flag.
    expect(overview.active?.[2]).toMatchObject({
      student: { _id: 'st-sans-nom' },
      matricule: 'ORM-2026-0999',
      isActive: null,
    });
    // The name must be left out altogether; a null would still count as a property.
    expect(overview.active?.[2].student).not.toHaveProperty('firstName');
  });

  it('answers an empty overview for a parent without children', async () => {
    h.setToken(moussa);
    // All three lists are present and empty, rather than missing.
    await expect(h.api.endpoints.children()).resolves.toEqual({
      active: [],
      awaiting: [],
      pending: [],
    });
  });
});

describe('access to another family', () => {
  // Each row holds a function rather than a started call, so the request goes out after the test
  // has switched the token. The ids exist and belong to the first parent's family, which makes 403
  // the expected answer instead of 404.
  const ownedByAicha: [string, (e: Harness['api']['endpoints']) => Promise<unknown>][] = [
    ['enrollment', (e) => e.enrollment('enr-ibrahim')],
    ['payments', (e) => e.payments('st-ibrahim')],
    ['reportCards', (e) => e.reportCards('st-ibrahim')],
    ['booklets', (e) => e.booklets('st-zeinabou')],
    ['assignments', (e) => e.assignments('st-ibrahim')],
    ['submission', (e) => e.submission('st-ibrahim', 'as-3a-maths')],
    ['submitWork', (e) => e.submitWork('st-ibrahim', 'as-3a-svt', 'Intrus')],
    ['schedule', (e) => e.schedule('cls-cm2b')],
    ['preEnrollment', (e) => e.preEnrollment('pe-fatouma')],
  ];

  it.each(ownedByAicha)('%s of another parent answers 403', async (_name, call) => {
    h.setToken(abdoulaye);
    const error = await failure(call(h.api.endpoints));
    expect(error.status).toBe(403);
    expect(error.message).toMatch(/compte|enfants/);
  });

  // These run with the first parent's token. The last row pairs her own child with a homework of
  // another class, which is answered as not found, not as forbidden.
  it.each([
    ['enrollment', (e: Harness['api']['endpoints']) => e.enrollment('enr-inconnue')],
    ['payments', (e: Harness['api']['endpoints']) => e.payments('st-inconnu')],
    ['schedule', (e: Harness['api']['endpoints']) => e.schedule('cls-inconnue')],
    ['preEnrollment', (e: Harness['api']['endpoints']) => e.preEnrollment('pe-inconnu')],
    ['submission', (e: Harness['api']['endpoints']) => e.submission('st-ibrahim', 'as-cm2-calcul')],
  ])('%s of an unknown id answers 404', async (_name, call) => {
    const error = await failure(call(h.api.endpoints));
    expect(error).toMatchObject({ status: 404, code: 'NOT_FOUND' });
  });

  it('shares the timetable of a class both families have a child in', async () => {
    h.setToken(abdoulaye);
    // Access to a timetable follows the class: this parent reads cls-3a but was refused cls-cm2b
    // in the table above.
    await expect(h.api.endpoints.schedule('cls-3a')).resolves.toHaveLength(9);
  });
});

describe('payments, report cards and booklets', () => {
  it('sends the payment summary in the server order', async () => {
    const summary = await h.api.endpoints.payments('st-ibrahim');
    // The remaining sum is the fee less what is paid: 450000 - 300000 = 150000.
    expect(summary).toMatchObject({ tuitionFee: 450000, totalPaid: 300000, remaining: 150000 });
    // Payments that are waiting, cancelled, refunded or disputed are listed beside the confirmed
    // ones, and the third has no method.
    expect(summary.payments?.map((entry) => [entry.paymentStatus, entry.paymentMethod])).toEqual([
      ['CONFIRMÉ', 'EN_LIGNE'],
      ['CONFIRMÉ', 'ESPECES'],
      ['CONFIRMÉ', undefined],
      ['EN_ATTENTE', 'EN_LIGNE'],
      ['ANNULÉ', 'GUICHET'],
      ['REMBOURSÉ', 'EN_LIGNE'],
      ['EN_LITIGE', 'MOBILE_MONEY'],
    ]);
    // Payments without a reference give undefined here, which the filter drops before the search.
    expect(summary.payments?.map((entry) => entry.nycRefId).filter(Boolean)).toContain(
      'NYC-2026-1342-A2',
    );
    // For this child the summary is an empty object, without zeros or an empty payment list, so
    // readers must allow for each member being absent.
    await expect(h.api.endpoints.payments('st-souleymane')).resolves.toEqual({});
  });

  it('gives report cards an absolute PDF address on the server origin, or none', async () => {
    const cards = await h.api.endpoints.reportCards('st-ibrahim');
    expect(cards.map((card) => card.downloadUrl)).toEqual([
      `${h.origin}/api/documents/doc-rc-ib-s1.pdf`,
      undefined,
      `${h.origin}/api/documents/doc-rc-ib-prev-s1.pdf`,
      undefined,
    ]);
    // The school year is a bare id string here, while the children overview sends an object with a
    // label.
    expect(cards[1]).toMatchObject({
      semesterLabel: expect.any(String),
      schoolYear: 'sy-previous',
    });
    // A card can consist of its id alone.
    expect(cards[3]).toEqual({ _id: 'rc-ib-empty' });
  });

  it('sends booklets with their compositions and decisions', async () => {
    // Relies on the order of the reply: the current year's booklet first, the previous one after
    // it.
    const [current, previous] = await h.api.endpoints.booklets('st-zeinabou');
    expect(current.compositions?.map((entry) => [entry.order, entry.average])).toEqual([
      [1, 6.5],
      [2, 4.75],
    ]);
    // With the year still open the decision is absent, not null.
    expect(current).not.toHaveProperty('decision');
    expect(current.downloadUrl).toBe(`${h.origin}/api/documents/doc-bk-ze-current.pdf`);
    expect(previous).toMatchObject({ decision: 'PASSE', nextClass: 'CM2', honorRoll: true });
    const [repeat] = await h.api.endpoints.booklets('st-sans-nom');
    expect(repeat).toMatchObject({ decision: 'REDOUBLE', honorRoll: false, annualAverage: 4.9 });
    expect(repeat).not.toHaveProperty('downloadUrl');
  });
});

describe('homework', () => {
  it('lists the class homework with attachment addresses', async () => {
    const list = await h.api.endpoints.assignments('st-ibrahim');
    expect(list.map((entry) => entry._id)).toEqual([
      'as-3a-svt',
      'as-3a-hg',
      'as-3a-maths',
      'as-3a-francais',
      'as-3a-physique',
      'as-3a-anglais',
    ]);
    const maths = list.find((entry) => entry._id === 'as-3a-maths');
    expect(maths?.attachments).toEqual([
      {
        url: `${h.origin}/api/documents/doc-as-maths-fiche.pdf`,
        title: "Fiche d'exercices — Thalès",
        fileType: 'application/pdf',
      },
      {
        url: `${h.origin}/api/documents/doc-as-maths-figure.png`,
        title: "Figure de l'exercice 14",
        fileType: 'image/png',
      },
    ]);
    // An attachment may have a title and no address, so there is nothing to download for it.
    expect(list[0].attachments?.[0]).toEqual({ title: 'Questionnaire (bientôt disponible)' });
  });

  it('answers the submission, a score of 0 included, or null', async () => {
    // Three cases to keep apart: a score of 0 is a real mark, a null score is work handed in but
    // not marked, and a null reply means nothing was handed in. Testing the score for truthiness
    // would mix up the first two.
    await expect(h.api.endpoints.submission('st-ibrahim', 'as-3a-maths')).resolves.toMatchObject({
      score: 0,
      feedback: expect.any(String),
      attachments: [{ url: `${h.origin}/api/documents/doc-sub-ib-maths.pdf` }],
    });
    await expect(h.api.endpoints.submission('st-ibrahim', 'as-3a-francais')).resolves.toMatchObject(
      {
        score: null,
      },
    );
    await expect(h.api.endpoints.submission('st-ibrahim', 'as-3a-svt')).resolves.toBeNull();
  });

  it('keeps a sent answer exactly as typed and replaces it until corrected', async () => {
    // Seeds again so that the stored answers checked below are only those sent here. The
    // correction made further down stays in the store, so a test expecting no answer for as-3a-svt
    // has to run earlier or seed again itself.
    await freshStart();
    await h.api.endpoints.submitWork('st-ibrahim', 'as-3a-svt', '  Première réponse ');
    await h.api.endpoints.submitWork(
      'st-ibrahim',
      'as-3a-svt',
      '  La cellule est l’unité du vivant.\n',
    );
    // Reads the store through a control route. A single entry shows that the second answer
    // replaced the first, and its leading spaces and final line break show that nothing was
    // trimmed.
    const stored = await h.control<{ content: string }[]>(
      '/submissions?studentId=st-ibrahim&assignmentId=as-3a-svt',
    );
    expect(stored.map((entry) => entry.content)).toEqual(['  La cellule est l’unité du vivant.\n']);
    await expect(h.api.endpoints.submission('st-ibrahim', 'as-3a-svt')).resolves.toMatchObject({
      score: null,
    });

    // Gives the mark through a control route, standing in for the teacher. From then on a new
    // answer is refused with 409.
    await h.control('/submissions/correct', {
      body: { studentId: 'st-ibrahim', assignmentId: 'as-3a-svt', score: 17, feedback: 'Bien.' },
    });
    await expect(h.api.endpoints.submission('st-ibrahim', 'as-3a-svt')).resolves.toMatchObject({
      score: 17,
      feedback: 'Bien.',
    });
    const corrected = await failure(
      h.api.endpoints.submitWork('st-ibrahim', 'as-3a-svt', 'Encore'),
    );
    expect(corrected).toMatchObject({ status: 409, code: 'ALREADY_CORRECTED' });
  });

  // An answer made only of spaces counts as empty, even though spaces around real text are kept.
  it.each([
    ['a past deadline', 'as-3a-physique', 'Rendu', 409, 'DEADLINE_PASSED'],
    ['an empty answer', 'as-3a-hg', '   ', 400, 'EMPTY_ANSWER'],
    ['a homework of another class', 'as-cm2-calcul', 'Rendu', 404, 'NOT_FOUND'],
  ])('refuses %s', async (_case, assignmentId, content, status, code) => {
    const error = await failure(h.api.endpoints.submitWork('st-ibrahim', assignmentId, content));
    expect(error).toMatchObject({ status, code });
  });
});

describe('timetable', () => {
  it('sends the slots in the server order with every form of subject', async () => {
    const slots = await h.api.endpoints.schedule('cls-3a');
    // The day numbers do not come sorted, and the last slot has none, so a client that needs day
    // order must sort for itself.
    expect(slots.map((slot) => slot.dayOfWeek)).toEqual([6, 1, 1, 1, 2, 3, 4, 5, undefined]);
    // The subject can be a plain id string.
    expect(slots.find((slot) => slot._id === 'slot-3a-lun-3')?.subject).toBe('sub-eps');
    await expect(h.api.endpoints.schedule('cls-ce1a')).resolves.toEqual([]);
  });
});

describe('documents', () => {
  // Plain fetch instead of the API client, to control the header: a null token sends no
  // Authorization header at all.
  const get = (url: string, token: string | null) =>
    fetch(url, token ? { headers: { Authorization: `Bearer ${token}` } } : {});

  it('serves a report card as a real PDF naming the child, with the token', async () => {
    const [card] = await h.api.endpoints.reportCards('st-ibrahim');
    const response = await get(card.downloadUrl as string, aicha);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into one character, so binary content can be searched as text. \x97
    // is the dash as a single Windows-1252 byte. The title is only found while the PDF keeps its
    // text uncompressed.
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.toString('latin1')).toContain('Bulletin \x97 1er semestre \x97 Ibrahim MAHAMADOU');
    // Line breaks after the end marker are allowed, hence the trim.
    expect(bytes.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('serves homework pictures as PNG', async () => {
    const response = await get(`${h.origin}/api/documents/doc-as-maths-figure.png`, aicha);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    // The first four bytes of the PNG signature.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // Tokens are functions because the table is built before the logins. A missing or unknown token
  // gives 401, a known parent without access 403, and a name that matches no document, extension
  // included, 404.
  it.each([
    ['no token', () => null, 'doc-rc-ib-s1.pdf', 401],
    ['an unknown token', () => 'inconnu', 'doc-rc-ib-s1.pdf', 401],
    ["another family's token", () => abdoulaye, 'doc-rc-ib-s1.pdf', 403],
    ['a parent with no child in the class', () => moussa, 'doc-as-maths-fiche.pdf', 403],
    ['an unknown document', () => aicha, 'doc-inconnu.pdf', 404],
    ['the wrong extension', () => aicha, 'doc-rc-ib-s1.png', 404],
  ])('refuses %s', async (_case, token, file, status) => {
    const response = await get(`${h.origin}/api/documents/${file}`, token());
    expect(response.status).toBe(status);
    // A refused download still answers with the JSON error envelope, not with a file.
    const body = (await response.json()) as { error: { message: string } };
    expect(body.error.message).toEqual(expect.any(String));
  });

  it('lets the other family of the class read a class document', async () => {
    // The same file is refused above to a parent with no child in the class; being in the class is
    // what opens it.
    const response = await get(`${h.origin}/api/documents/doc-as-maths-fiche.pdf`, abdoulaye);
    expect(response.status).toBe(200);
  });

  it('records the Authorization header a download carried', async () => {
    await get(`${h.origin}/api/documents/doc-bk-ze-current.pdf`, aicha);
    await expect(
      h.control('/last-request?path=/api/documents/doc-bk-ze-current.pdf'),
    ).resolves.toMatchObject({ authorization: `Bearer ${aicha}` });
  });
});
