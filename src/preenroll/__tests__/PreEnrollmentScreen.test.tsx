/*
 * Exercises PreEnrollmentScreen from the outside: a parent's view of one pre-enrollment record,
 * open to corrections while it waits and read-only once decided. Server calls, upload, picker,
 * browser and router are jest mocks, so a test queues answers, opens the record with openFile,
 * acts through roles and labels, then reads the screen or the body returned by sentUpdate. The
 * mocks are shared by the whole module and emptied by beforeEach, so an answer must be queued
 * inside the test, before the action that consumes it. The reload helper plays a background
 * refetch, to check how fresh server data meets unsaved edits.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as WebBrowser from 'expo-web-browser';
import { RefreshControl, ScrollView } from 'react-native';

import { ApiError, endpoints, UPLOAD_NETWORK_MESSAGE, uploadFile } from '@/api';
import type { PreEnrollment, PreEnrollmentUpdate, RequiredDocument } from '@/api';
import { renderWithProviders, testQueryClient } from '@/test/render';

import { deferred } from '@/test/deferred';

import { PreEnrollmentScreen } from '../PreEnrollmentScreen';

/**
 * The "mock" prefix matters: babel-jest lifts jest.mock calls above the imports and rejects
 * factories that refer to outside variables named otherwise. The object is read only when
 * useRouter runs, by which time it has been initialised. canGoBack is a plain function, so
 * clearing mocks leaves its answer at true.
 */
const mockRouter = { replace: jest.fn(), back: jest.fn(), push: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('@/api/uploadFile', () => ({ uploadFile: jest.fn() }));
// Replaces the whole endpoints object, so a screen that starts calling another endpoint finds it
// undefined until it is added here. ApiError is not mocked, and the failure tests build real
// instances of it.
jest.mock('@/api/endpoints', () => ({
  endpoints: {
    preEnrollment: jest.fn(),
    updatePreEnrollment: jest.fn(),
    requiredDocuments: jest.fn(),
  },
}));

/**
 * These casts only change the types. They hold because '@/api' hands on the functions of the two
 * modules mocked above by path, so the test and the screen share the same jest.fn instances.
 */
const api = endpoints as jest.Mocked<typeof endpoints>;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;
const upload = uploadFile as jest.Mock;
const browse = WebBrowser.openBrowserAsync as jest.Mock;
// The frame's scrolling body (the test renderer's stand-in shares one mock among all).
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

// The pieces the file's class asks for: the birth certificate is mandatory.
const CLASS_PIECES: RequiredDocument[] = [
  { _id: 'd1', name: 'Acte de naissance', isMandatory: true, format: 'PDF' },
  { _id: 'd2', name: 'Certificat médical', isMandatory: false },
];

/**
 * Builds a successful picker result with one asset. The size stays undefined unless it is given,
 * so a case about the size limit has to pass one.
 */
function picked(name: string, mimeType: string, size?: number) {
  return {
    canceled: false,
    assets: [{ uri: `file:///cache/${name}`, name, mimeType, size, lastModified: 0 }],
  };
}

/**
 * A waiting record with one piece of each kind: the first is linked to the mandatory document d1,
 * the second has no title and no link, and its address ends in an upper-case extension followed by
 * a query string. Overrides are merged at the top level only, so passing documents or contacts
 * replaces the whole list. Each call builds new objects, which the reload tests rely on.
 */
function fileRecord(overrides: Partial<PreEnrollment> = {}): PreEnrollment {
  return {
    _id: 'pe-42',
    enrollmentStatus: 'EN_ATTENTE',
    firstName: 'Awa',
    lastName: 'Issoufou',
    birthDate: '2019-10-22T12:00:00.000Z',
    gender: 'FÉMININ',
    birthPlace: 'Niamey',
    nationality: 'Nigérienne',
    levelSeries: { _id: 'ls-2c', level: { name: 'Seconde' }, series: { name: 'C' } },
    contacts: [
      {
        name: 'Aïcha Moussa',
        phone: '+22790000001',
        relation: 'MÈRE',
        email: 'a@x.ne',
        address: 'Plateau',
      },
      { name: 'Idi Sani', phone: '+22791000000', relation: 'TUTEUR', email: '', address: '' },
    ],
    documents: [
      {
        url: 'https://ecole.test/files/acte.pdf',
        title: 'Acte de naissance',
        requiredDocument: 'd1',
      },
      { url: 'https://ecole.test/files/IMG_2.JPG?v=3', title: '' },
    ],
    observations: 'Allergie aux arachides',
    ...overrides,
  };
}

/**
 * Looks the button up again at each call, so it never returns a node from an earlier render. It
 * throws when the button is absent, which is why the read-only tests use queryByRole instead.
 */
function saveButton() {
  return screen.getByRole('button', { name: 'Enregistrer les corrections' });
}

/**
 * Reads the first recorded save only and checks that it went to the opened record. It throws if
 * nothing was saved, and a test that saves twice would still get the first body.
 */
function sentUpdate(): PreEnrollmentUpdate {
  const [[id, body]] = api.updatePreEnrollment.mock.calls;
  expect(id).toBe('pe-42');
  return body;
}

/**
 * The record becomes the standing answer, so later refetches get it too unless a test queues a
 * "once" answer, which is used first. Waiting for the identity heading means the record has been
 * loaded and drawn; that heading appears in both the editable and the read-only layout, so decided
 * files can be opened this way as well.
 */
async function openFile(record: PreEnrollment = fileRecord(), queryClient = testQueryClient()) {
  api.preEnrollment.mockResolvedValue(record);
  const rendered = renderWithProviders(<PreEnrollmentScreen id="pe-42" />, { queryClient });
  await screen.findByText("Identité de l'élève");
  return rendered;
}

/** Reloads the file as the periodic reload would, and lets the screen redraw. */
async function reload(queryClient: QueryClient) {
  // act keeps the resulting state updates inside React's test batch. refetchQueries does not
  // reject when the fetch fails, unless asked to, so the same helper also serves the failed reload
  // cases.
  await act(async () => {
    await queryClient.refetchQueries({ queryKey: ['pre-enrollment', 'pe-42'] });
    // The cache tells its observers on the next tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  // clearAllMocks forgets the calls, scrollTo's included, but keeps implementations and queued
  // "once" answers. The mockReset calls below drop those too, so an answer left unused by one test
  // cannot be consumed by the next.
  jest.clearAllMocks();
  pick.mockReset();
  upload.mockReset();
  api.preEnrollment.mockReset();
  api.updatePreEnrollment.mockReset();
  api.requiredDocuments.mockReset();
  // The default is a class list that loads. Tests about an unreadable list override it before
  // calling openFile, because the screen asks for the list as soon as it knows the class.
  api.requiredDocuments.mockResolvedValue(CLASS_PIECES);
  browse.mockResolvedValue({ type: 'opened' });
});

describe('PreEnrollmentScreen: a waiting file', () => {
  it('shows the file with its fields open to corrections', async () => {
    await openFile();
    expect(api.preEnrollment).toHaveBeenCalledWith('pe-42');
    expect(
      screen.getByText(
        'Dossier en attente de traitement — vous pouvez encore le corriger ci-dessous.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Seconde — C')).toBeTruthy();
    expect(screen.getByLabelText('Prénom').props.value).toBe('Awa');
    expect(screen.getByLabelText('Nationalité').props.value).toBe('Nigérienne');
    // The stored instant 2019-10-22T12:00:00.000Z is shown as a day, 22/10/2019; the save test
    // below expects the same day back as 2019-10-22.
    expect(screen.getByText('22/10/2019')).toBeTruthy();
    expect(screen.getByText('Contact 1 (référent) · MÈRE')).toBeTruthy();
    expect(screen.getByText('Contact 2 · TUTEUR')).toBeTruthy();
    expect(screen.getByLabelText('Nom complet, contact 2').props.value).toBe('Idi Sani');
    // Checks the heading outline as a whole, in order: the page title at level 1, sections at
    // level 2, and the contacts nested under theirs at level 3. A heading added, moved or given
    // another level breaks this list.
    expect(
      screen
        .getAllByRole('header')
        .map((heading) => [heading.props['aria-level'], heading.props.children]),
    ).toEqual([
      [1, 'Pré-inscription'],
      [2, "Identité de l'élève"],
      [2, 'Contacts'],
      [3, 'Contact 1 (référent) · MÈRE'],
      [3, 'Contact 2 · TUTEUR'],
      [2, 'Pièces jointes (2)'],
      [2, 'Observations'],
    ]);
    expect(screen.getByText('Pièces jointes (2)')).toBeTruthy();
    // The second piece has an empty title, so the screen names it by its position in the list.
    expect(screen.getByRole('button', { name: 'Pièce 2' })).toBeTruthy();
    // The mandatory piece is replaced, never removed; a free piece can go.
    expect(screen.getByRole('button', { name: 'Remplacer Acte de naissance' })).toBeTruthy();
    // This holds whether or not the class list has arrived: a linked piece cannot be removed while
    // the list is unknown, and d1 turns out to be mandatory once it is read.
    expect(screen.queryByRole('button', { name: 'Retirer Acte de naissance' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retirer la pièce' })).toBeTruthy();
    expect(screen.getByLabelText('Observations').props.value).toBe('Allergie aux arachides');
    expect(screen.getByText('EN_ATTENTE')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
  });

  // The limit is read from the input's maxLength instead of typing a long text, because a fired
  // changeText event calls the handler directly and skips the cut the native field would make.
  it.each([
    ['Prénom', 100],
    ['Nom', 100],
    ['Lieu de naissance', 200],
    ['Nationalité', 100],
    ['Nom complet, contact 1', 200],
    ['Téléphone, contact 2', 40],
    ['Observations', 2000],
  ])('stops "%s" at the %p characters the school accepts', async (label, limit) => {
    await openFile();
    expect(screen.getByLabelText(label).props.maxLength).toBe(limit);
  });

  it('saves the corrections as the server expects them and reloads the file and the children', async () => {
    const queryClient = testQueryClient();
    // The spy still calls through, so the save triggers the real refetch as well as being
    // recorded.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await openFile(fileRecord(), queryClient);
    // The surrounding spaces are deliberate: the expected body further down holds ' Awa Mariama '
    // unchanged, so the screen sends the text as typed, without trimming.
    fireEvent.changeText(screen.getByLabelText('Prénom'), ' Awa Mariama ');
    fireEvent.changeText(screen.getByLabelText('Téléphone, contact 2'), '+22799999999');
    fireEvent.changeText(screen.getByLabelText('Observations'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Retirer la pièce' }));

    // An asset with neither name nor size is still accepted. It is uploaded as 'piece-jointe' and
    // listed as 'Pièce jointe', and that title is also what the save sends.
    pick.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/x', name: null, mimeType: 'application/pdf', lastModified: 0 },
      ],
    });
    upload.mockResolvedValueOnce('https://ecole.test/files/new.pdf');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une pièce' }));
    expect(await screen.findByRole('link', { name: 'Pièce jointe' })).toBeTruthy();
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['image/jpeg', 'image/png', 'application/pdf'] }),
    );
    expect(upload).toHaveBeenCalledWith({
      uri: 'file:///cache/x',
      name: 'piece-jointe',
      mimeType: 'application/pdf',
    });

    api.updatePreEnrollment.mockResolvedValueOnce(undefined);
    fireEvent.press(saveButton());
    expect(
      await screen.findByText(
        "Corrections enregistrées — l'administration verra la version à jour.",
      ),
    ).toBeTruthy();
    // The body is not the record sent back. The birth date is cut to its day, levelSeries becomes
    // the bare id 'ls-2c', and _id and enrollmentStatus are left out. The cleared observations go
    // as an empty string, which tells the server to empty the field rather than leave it alone. Of
    // the two original pieces only the linked one remains, followed by the new upload.
    expect(sentUpdate()).toEqual({
      firstName: ' Awa Mariama ',
      lastName: 'Issoufou',
      birthDate: '2019-10-22',
      gender: 'FÉMININ',
      birthPlace: 'Niamey',
      nationality: 'Nigérienne',
      levelSeries: 'ls-2c',
      contacts: [
        {
          name: 'Aïcha Moussa',
          phone: '+22790000001',
          relation: 'MÈRE',
          email: 'a@x.ne',
          address: 'Plateau',
        },
        { name: 'Idi Sani', phone: '+22799999999', relation: 'TUTEUR', email: '', address: '' },
      ],
      observations: '',
      documents: [
        {
          url: 'https://ecole.test/files/acte.pdf',
          title: 'Acte de naissance',
          requiredDocument: 'd1',
        },
        { url: 'https://ecole.test/files/new.pdf', title: 'Pièce jointe' },
      ],
    });
    // Two cached queries are refreshed after a save: this record, and the list of children kept
    // under its own key.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['pre-enrollment', 'pe-42'] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['children'] });
  });

  it('keeps the corrections after a failed save and shows why', async () => {
    await openFile();
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Issoufou Sani');
    // Two failures are queued for two presses. The ApiError carries a message meant for the parent
    // and is shown as it is; the plain TypeError is a technical one, so a general line takes its
    // place. The edited name must outlive both.
    api.updatePreEnrollment
      .mockRejectedValueOnce(new ApiError('VALIDATION', 'Pièce obligatoire manquante : Acte.', 422))
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    fireEvent.press(saveButton());
    expect(await screen.findByText('Pièce obligatoire manquante : Acte.')).toBeTruthy();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Enregistrement impossible.')).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('Issoufou Sani');
    expect(screen.queryByText(/Corrections enregistrées/)).toBeNull();
  });

  it.each<[string, ApiError, string]>([
    [
      'its reason when the server gives one',
      new ApiError('UPLOAD_FAILED', 'Format non accepté.', 415),
      'Format non accepté.',
    ],
    [
      'the network for a transfer that got no reply',
      new ApiError('UPLOAD_FAILED', UPLOAD_NETWORK_MESSAGE, 0),
      'Téléversement impossible — vérifiez votre connexion.',
    ],
  ])(
    'tells of a refused piece %s and leaves the pieces as they were',
    async (_case, failure, line) => {
      await openFile();
      pick.mockResolvedValueOnce({
        canceled: false,
        assets: [
          { uri: 'file:///cache/y', name: 'y.pdf', mimeType: 'application/pdf', lastModified: 0 },
        ],
      });
      // Both failures have the code UPLOAD_FAILED and differ in message and status, 0 standing for
      // a transfer that got no reply. After either one the list still counts two pieces and the
      // button is no longer busy, so the parent can try again.
      upload.mockRejectedValueOnce(failure);
      fireEvent.press(screen.getByRole('button', { name: 'Ajouter une pièce' }));
      expect(await screen.findByText(line)).toBeTruthy();
      expect(screen.getByText('Pièces jointes (2)')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Ajouter une pièce' })).not.toBeBusy();
    },
  );

  it('names the missing mandatory pieces of a refused save', async () => {
    await openFile();
    // The names travel inside the message, after the code and a colon, separated by commas. The
    // screen takes them out and joins them again with a comma and a space, so the raw code is
    // never what this parent reads.
    api.updatePreEnrollment.mockRejectedValueOnce(
      new ApiError(
        'MISSING_MANDATORY_DOCUMENTS',
        'MISSING_MANDATORY_DOCUMENTS:Acte de naissance,Carnet de vaccination',
        400,
      ),
    );
    fireEvent.press(saveButton());
    expect(
      await screen.findByText(
        'Pièces obligatoires manquantes : Acte de naissance, Carnet de vaccination',
      ),
    ).toBeTruthy();
  });

  it('keeps unsaved edits through reloads, even of a changed record, until they are saved', async () => {
    // Every reload hands over a new object, so only the content can tell a change.
    const queryClient = testQueryClient();
    // setDefaultOptions replaces the defaults as a whole, so the existing ones are spread back in.
    // With structural sharing on, React Query would return the old object for equal content, and
    // the first reload below would prove nothing.
    const defaults = queryClient.getDefaultOptions();
    // The test cache's change defaults stay: without them a save leaves a five-minute timer.
    queryClient.setDefaultOptions({
      ...defaults,
      queries: { ...defaults.queries, structuralSharing: false },
    });
    await openFile(fileRecord(), queryClient);
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Mariam');

    // A fresh object with the same content.
    api.preEnrollment.mockResolvedValueOnce(fileRecord());
    await reload(queryClient);
    expect(screen.getByLabelText('Prénom').props.value).toBe('Mariam');

    // The school corrected another field meanwhile: the parent's copy still wins.
    api.preEnrollment.mockResolvedValueOnce(fileRecord({ birthPlace: 'Zinder' }));
    await reload(queryClient);
    expect(screen.getByLabelText('Prénom').props.value).toBe('Mariam');
    expect(screen.getByLabelText('Lieu de naissance').props.value).toBe('Niamey');

    // Once saved, the copies follow the record again.
    api.updatePreEnrollment.mockResolvedValueOnce(undefined);
    // A standing answer this time, because the save itself triggers a refetch at a moment the test
    // does not control. It must be in place before the button is pressed.
    api.preEnrollment.mockResolvedValue(fileRecord({ firstName: 'Mariam', birthPlace: 'Zinder' }));
    fireEvent.press(saveButton());
    await screen.findByText(/Corrections enregistrées/);
    // The body still says Niamey although the cache already holds Zinder: while edits are pending,
    // the parent's whole copy is sent, untouched fields included.
    expect(sentUpdate()).toMatchObject({ firstName: 'Mariam', birthPlace: 'Niamey' });
    await waitFor(() =>
      expect(screen.getByLabelText('Lieu de naissance').props.value).toBe('Zinder'),
    );
    // Nothing is unsaved any more, so a record changed by the school replaces the fields directly:
    // Mariam gives way to Awa.
    api.preEnrollment.mockResolvedValueOnce(fileRecord({ firstName: 'Awa', birthPlace: 'Tahoua' }));
    await reload(queryClient);
    expect(screen.getByLabelText('Prénom').props.value).toBe('Awa');
  });

  it('keeps a piece whose upload ends during a save, through the reload that follows', async () => {
    const { queryClient } = await openFile();
    pick.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/z', name: 'z.pdf', mimeType: 'application/pdf', lastModified: 0 },
      ],
    });
    let uploaded!: (url: string) => void;
    // The promise executor runs at once, so the resolver is assigned before anything uses it; the
    // "!" on the declaration tells TypeScript so. Holding the resolvers of both the upload and the
    // save lets the test choose the order in which they end.
    upload.mockReturnValueOnce(new Promise((resolve) => (uploaded = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une pièce' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Ajouter une pièce' })).toBeBusy(),
    );

    let saved!: () => void;
    api.updatePreEnrollment.mockReturnValueOnce(new Promise<void>((resolve) => (saved = resolve)));
    fireEvent.press(saveButton());
    // The upload ends while the save is still pending. The save body was built with two pieces, so
    // the third exists only on the screen from here on.
    await act(async () => uploaded('https://ecole.test/files/z.pdf'));
    expect(screen.getByText('Pièces jointes (3)')).toBeTruthy();
    // The server's record after the save has the two pieces that were sent.
    api.preEnrollment.mockResolvedValue(fileRecord({ observations: 'Revu' }));
    // The save succeeds and the server's record holds two pieces. The screen must not take that
    // record over as if everything had been saved, or z.pdf would vanish; the third piece counts
    // as an unsaved edit and stays through one more reload.
    await act(async () => saved());
    await screen.findByText(/Corrections enregistrées/);
    await reload(queryClient);
    expect(screen.getByText('Pièces jointes (3)')).toBeTruthy();
    expect(screen.getByText('z.pdf')).toBeTruthy();
  });

  it('switches to the read-only layout when the school decides while the parent edits', async () => {
    const { queryClient } = await openFile();
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Mariam');
    api.preEnrollment.mockResolvedValueOnce(fileRecord({ enrollmentStatus: 'VALIDÉE' }));
    await reload(queryClient);
    expect(screen.queryByLabelText('Prénom')).toBeNull();
    // The read-only layout shows the server's record, so the name is Awa again and the unsaved
    // Mariam is gone. Keeping edits applies only while the record can still be corrected.
    expect(screen.getByText('Awa Issoufou')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enregistrer les corrections' })).toBeNull();
  });

  it('leaves out of a save a piece whose upload still runs', async () => {
    await openFile();
    pick.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/z', name: 'z.pdf', mimeType: 'application/pdf', lastModified: 0 },
      ],
    });
    // A promise that never settles keeps the upload running to the end of the test. The save goes
    // through meanwhile, without waiting for the piece and without an entry lacking an address.
    upload.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une pièce' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Ajouter une pièce' })).toBeBusy(),
    );

    api.updatePreEnrollment.mockResolvedValueOnce(undefined);
    fireEvent.press(saveButton());
    await screen.findByText(/Corrections enregistrées/);
    expect(sentUpdate().documents.map((document) => document.url)).toEqual([
      'https://ecole.test/files/acte.pdf',
      'https://ecole.test/files/IMG_2.JPG?v=3',
    ]);
  });
});

// These cases turn on the link between a piece and the class's list: a mandatory piece can only be
// replaced, an optional or free one can be removed, and a mandatory one the record lacks is
// offered for joining.
describe('PreEnrollmentScreen: pieces', () => {
  const ACTE = {
    url: 'https://ecole.test/files/acte.pdf',
    title: 'Acte de naissance',
    requiredDocument: 'd1',
  };
  const MEDICAL = {
    url: 'https://ecole.test/files/medical.jpg',
    title: 'Certificat médical',
    requiredDocument: 'd2',
  };
  const FREE = { url: 'https://ecole.test/files/lettre.pdf', title: 'Lettre' };

  it('replaces a mandatory piece in its place, still linked to its document, and saves it', async () => {
    await openFile(fileRecord({ documents: [ACTE, MEDICAL, FREE] }));
    // The list is requested by the class id taken from the loaded record. The remove control of
    // the optional piece appears only after the list arrives, hence the waiting query that
    // follows.
    await waitFor(() => expect(api.requiredDocuments).toHaveBeenCalledWith('ls-2c'));
    // Only the mandatory piece loses its remove control.
    expect(await screen.findByRole('button', { name: 'Retirer Certificat médical' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retirer Lettre' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retirer Acte de naissance' })).toBeNull();

    // The upload is held open so that the busy state can be seen on the very control that was
    // pressed before the address arrives.
    const sent = deferred<string>();
    pick.mockResolvedValueOnce(picked('acte-nette.pdf', 'application/pdf', 300_000));
    upload.mockReturnValueOnce(sent.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Remplacer Acte de naissance' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Remplacer Acte de naissance' })).toBeBusy(),
    );
    // The picker offers what the document takes.
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type: ['application/pdf'] }));
    await act(async () => sent.resolve('https://ecole.test/files/acte-nette.pdf'));
    expect(screen.getByText('Pièces jointes (3)')).toBeTruthy();

    api.updatePreEnrollment.mockResolvedValueOnce(undefined);
    fireEvent.press(saveButton());
    await screen.findByText(/Corrections enregistrées/);
    // Only the address changes. The piece keeps the first place, its title and its link to d1, and
    // the picked file's name, acte-nette.pdf, is not used as a title.
    expect(sentUpdate().documents).toEqual([
      {
        url: 'https://ecole.test/files/acte-nette.pdf',
        title: 'Acte de naissance',
        requiredDocument: 'd1',
      },
      MEDICAL,
      FREE,
    ]);
  });

  it('offers a mandatory piece the file lacks in its place, linked to its document once joined', async () => {
    await openFile(fileRecord({ documents: [MEDICAL, FREE] }));
    const join = await screen.findByRole('button', { name: 'Joindre Acte de naissance' });
    // A piece the file holds is offered no second place.
    expect(screen.queryByRole('button', { name: 'Joindre Certificat médical' })).toBeNull();

    pick.mockResolvedValueOnce(picked('acte.pdf', 'application/pdf', 200_000));
    upload.mockResolvedValueOnce('https://ecole.test/files/acte.pdf');
    fireEvent.press(join);
    await waitFor(() => expect(screen.getByText('Pièces jointes (3)')).toBeTruthy());
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type: ['application/pdf'] }));
    // Joined, it becomes the file's piece: replaced from now on, and offered no more.
    expect(screen.queryByRole('button', { name: 'Joindre Acte de naissance' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remplacer Acte de naissance' })).toBeTruthy();

    api.updatePreEnrollment.mockResolvedValueOnce(undefined);
    fireEvent.press(saveButton());
    await screen.findByText(/Corrections enregistrées/);
    // A joined piece goes to the end of the list and takes its title and link from the class's
    // document, not from the file name acte.pdf.
    expect(sentUpdate().documents).toEqual([
      MEDICAL,
      FREE,
      {
        url: 'https://ecole.test/files/acte.pdf',
        title: 'Acte de naissance',
        requiredDocument: 'd1',
      },
    ]);
  });

  it('keeps a linked piece while the class list cannot be read: it can be replaced, not removed', async () => {
    // A standing rejection, so that repeated requests fail as well until the test replaces the
    // answer before pressing "Réessayer".
    api.requiredDocuments.mockRejectedValue(new TypeError('Network request failed'));
    await openFile(fileRecord({ documents: [MEDICAL, FREE] }));
    await waitFor(() => expect(api.requiredDocuments).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Remplacer Certificat médical' })).toBeTruthy();
    // d2 is optional, but without the list the screen cannot know that, so it withholds the remove
    // control from every linked piece. A piece without a link needs no list to be removable.
    expect(screen.queryByRole('button', { name: 'Retirer Certificat médical' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retirer Lettre' })).toBeTruthy();
    // Said, not drawn as a file that lacks nothing, and asked again on request.
    expect(await screen.findByText('Chargement impossible — vérifiez votre réseau.')).toBeTruthy();
    api.requiredDocuments.mockResolvedValue(CLASS_PIECES);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: 'Joindre Acte de naissance' })).toBeTruthy();
    expect(screen.queryByText('Chargement impossible — vérifiez votre réseau.')).toBeNull();
  });

  // The picker is already asked for certain types, yet the screen checks the answer again, since a
  // picker may return something else. The accepted types depend on the control: PDF only for d1,
  // and PDF, JPEG or PNG for a free piece. In the size case, 12 × 1024 × 1024 gives 12,582,912
  // bytes, above the 10 MB limit although the type is right.
  it.each<[string, string, ReturnType<typeof picked>, string]>([
    [
      'a picture for a PDF-only piece',
      'Remplacer Acte de naissance',
      picked('scan.png', 'image/png', 90_000),
      'Format non accepté — PDF uniquement.',
    ],
    [
      'a document of another type',
      'Ajouter une pièce',
      picked('lettre.docx', 'application/msword', 20_000),
      'Format non accepté — PDF, JPEG ou PNG.',
    ],
    [
      'a file over 10 MB',
      'Ajouter une pièce',
      picked('dossier.pdf', 'application/pdf', 12 * 1024 * 1024),
      'Fichier trop volumineux — 10 Mo au maximum.',
    ],
  ])('refuses %s before anything is sent', async (_case, button, file, line) => {
    await openFile();
    pick.mockResolvedValueOnce(file);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    // The refusal comes before any transfer, so the upload mock stays untouched and the piece that
    // was to be replaced is still listed.
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByText('Pièces jointes (2)')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Acte de naissance' })).toBeTruthy();
  });
});

describe('PreEnrollmentScreen: outcomes in view', () => {
  // A layout event has to be fired by hand because the test renderer measures nothing. The box
  // sits at y = 212 and the expected scroll goes to 196, which leaves 16 points of space above it.
  const layout = { nativeEvent: { layout: { x: 0, y: 212, width: 360, height: 60 } } };

  it('scrolls to the saved notice and to each refusal, announced to screen readers', async () => {
    await openFile();
    // The first save succeeds and all later ones are refused with the same message, so the loop
    // can provoke identical refusals.
    api.updatePreEnrollment
      .mockResolvedValueOnce(undefined)
      .mockRejectedValue(new ApiError('VALIDATION', 'Champ « Nom » trop long.', 400));

    fireEvent.press(saveButton());
    const notice = await screen.findByText(/Corrections enregistrées/);
    fireEvent(notice, 'layout', layout);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 196, animated: true });
    // A later layout of the same notice leaves the page where the parent took it.
    fireEvent(notice, 'layout', layout);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    // The same refusal twice: each press brings it back into view and announces it again, as a
    // box drawn anew (an unchanged box would be neither laid out nor announced again).
    const shown: unknown[] = [];
    // The count starts at 2 because the successful save was the first call. The scroll count runs
    // in step with it: one for the notice, then one for each refusal, so the same number serves
    // both checks.
    for (const times of [2, 3]) {
      fireEvent.press(saveButton());
      await waitFor(() => expect(api.updatePreEnrollment).toHaveBeenCalledTimes(times));
      const refusal = await waitFor(() => {
        const box = screen.getByRole('alert');
        // A plain check: a failed matcher would print the whole element tree at every poll.
        if (shown.includes(box)) {
          throw new Error('still the earlier box');
        }
        return box;
      });
      expect(refusal).toHaveTextContent('Champ « Nom » trop long.');
      expect(refusal.props.accessibilityLiveRegion).toBe('assertive');
      // Keeps the node for comparison by identity. In the next round the old box may still be on
      // screen for a moment, and accepting it would let a reused box pass.
      shown.push(refusal);
      fireEvent(refusal, 'layout', layout);
      expect(scrollTo).toHaveBeenCalledTimes(times);
    }
  });
});

describe('PreEnrollmentScreen: frame', () => {
  it('reloads the file when pulled, and goes back when closed', async () => {
    await openFile();
    api.preEnrollment.mockResolvedValueOnce(fileRecord({ enrollmentStatus: 'VALIDÉE' }));
    // The refresh control has no role or label to search by, so its handler is reached through the
    // component type and called as a pull would call it.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(
      await screen.findByText(
        "Dossier validé par l'administration — il ne peut plus être modifié.",
      ),
    ).toBeTruthy();
    // One call for the first load and one for the pull.
    expect(api.preEnrollment).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows the refresh indicator while any reload runs, not only a pulled one', async () => {
    const { queryClient } = await openFile();
    // A function rather than a value, because the props must be read again after each render.
    const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    expect(spinning()).toBe(false);

    let answer!: (record: PreEnrollment) => void;
    api.preEnrollment.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      // Deliberately not awaited: invalidateQueries resolves only once the refetch has ended, and
      // that waits for the answer released further down, so awaiting it here would hang the test.
      void queryClient.invalidateQueries({ queryKey: ['pre-enrollment', 'pe-42'] });
    });
    await waitFor(() => expect(spinning()).toBe(true));

    await act(async () => answer(fileRecord()));
    await waitFor(() => expect(spinning()).toBe(false));
  });
});

// Once the school has decided, the fields become plain text and the controls that change the
// record disappear. Absence is checked through queries that return null, since the get variants
// would throw.
describe('PreEnrollmentScreen: decided files', () => {
  it('shows a refused file with its reason, read-only, with a destructive badge', async () => {
    await openFile(fileRecord({ enrollmentStatus: 'REFUSÉE', rejectionReason: 'Classe complète' }));
    expect(screen.getByText('Dossier refusé. Motif : Classe complète')).toBeTruthy();
    expect(screen.getByText('Awa Issoufou')).toBeTruthy();
    expect(screen.getAllByText('Nom')).toHaveLength(2);
    expect(screen.queryByLabelText('Prénom')).toBeNull();
    expect(screen.getByText('Allergie aux arachides')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Retirer/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajouter une pièce' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enregistrer les corrections' })).toBeNull();
    expect(screen.getByText('REFUSÉE')).toBeTruthy();
  });

  it.each([
    ['VALIDÉE', "Dossier validé par l'administration — il ne peut plus être modifié."],
    ['ARCHIVÉE', 'Dossier en attente de traitement — vous pouvez encore le corriger ci-dessous.'],
  ])('shows a file %s read-only', async (status, notice) => {
    await openFile(fileRecord({ enrollmentStatus: status, observations: '', birthPlace: null }));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByLabelText('Prénom')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enregistrer les corrections' })).toBeNull();
    // An empty string and a null are both drawn as a dash, here for the observations and the birth
    // place. The count is a lower bound, so further empty values in the layout do not break the
    // case.
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText(status)).toBeTruthy();
  });

  it('shows a dash for a file without class or birth date', async () => {
    await openFile(fileRecord({ levelSeries: null, birthDate: null }));
    expect(screen.getAllByText('—')).toHaveLength(3);
  });
});

describe('PreEnrollmentScreen: attachments', () => {
  it('offers no further piece once the file holds as many as the server keeps', async () => {
    // Thirty pieces is exactly the limit. None is linked to a document, so each stays removable
    // and the mandatory d1 is still offered for joining, which lets one record check both ways of
    // adding.
    const documents = Array.from({ length: 30 }, (_, i) => ({
      url: `https://ecole.test/files/piece-${i + 1}.pdf`,
      title: `Relevé ${i + 1}`,
    }));
    await openFile(fileRecord({ documents }));
    const hint = '30 pièces au plus par dossier — retirez-en une pour en ajouter une autre.';
    expect(screen.getByRole('button', { name: 'Ajouter une pièce' })).toBeDisabled();
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une pièce' }));
    // Joining a missing mandatory piece would add one too.
    const join = await screen.findByRole('button', { name: 'Joindre Acte de naissance' });
    expect(join).toBeDisabled();
    fireEvent.press(join);
    // Covers both presses above, the one on adding and the one on joining: neither opened the
    // picker.
    expect(pick).not.toHaveBeenCalled();

    // Removing one brings the count to 29, which is enough to enable adding again and take the
    // hint away, with no save in between.
    fireEvent.press(screen.getByRole('button', { name: 'Retirer Relevé 30' }));
    expect(screen.getByRole('button', { name: 'Ajouter une pièce' })).toBeEnabled();
    expect(screen.queryByText(hint)).toBeNull();
    await screen.findByRole('button', { name: 'Joindre Acte de naissance' });
  });

  it('shows a picture in the viewer under its list title and sends a PDF to the browser', async () => {
    await openFile();
    // Showing a picture is an action of the app; a PDF is followed at its address.
    fireEvent.press(screen.getByRole('button', { name: 'Pièce 2' }));
    const picture = await screen.findByRole('image', { name: 'Pièce 2' });
    // The address ends in .JPG?v=3, so the picture is recognised despite the upper-case extension
    // and the query string, and it is loaded from the full address with the query kept.
    expect(picture.props.source).toEqual({ uri: 'https://ecole.test/files/IMG_2.JPG?v=3' });
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la visionneuse' }));
    expect(screen.queryByRole('button', { name: 'Fermer la visionneuse' })).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Acte de naissance' }));
    expect(browse).toHaveBeenCalledWith('https://ecole.test/files/acte.pdf');
    expect(screen.queryByRole('button', { name: 'Fermer la visionneuse' })).toBeNull();
  });

  // Only a web address makes a piece pressable. With none, or with another scheme such as
  // javascript:, the title is drawn as plain text, neither link nor button, so nothing can be
  // handed to the viewer or the browser.
  it.each([
    ['no address', undefined],
    ['an address that is no web address', 'javascript:alert(1)'],
  ])('draws a piece with %s as its title alone, nothing to press', async (_case, url) => {
    await openFile(fileRecord({ documents: [{ url, title: 'Livret' }] }));
    expect(screen.getByText('Livret')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Livret' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Livret' })).toBeNull();
    // The class's list arrives: the file lacks its mandatory piece.
    await screen.findByRole('button', { name: 'Joindre Acte de naissance' });
  });
});

describe('PreEnrollmentScreen: failures', () => {
  it('shows "Dossier introuvable" when the file cannot be read', async () => {
    api.preEnrollment.mockRejectedValue(new ApiError('NOT_FOUND', 'Introuvable.', 404));
    // Rendered directly instead of through openFile, which waits for a heading that a failed first
    // load never draws.
    renderWithProviders(<PreEnrollmentScreen id="pe-42" />);
    expect(await screen.findByText('Dossier introuvable')).toBeTruthy();
    expect(screen.queryByText("Identité de l'élève")).toBeNull();
  });

  // The same errors that fill the screen on a first load are kept off it here: once a record has
  // been shown, the last good copy and the unsaved edits stay, even when the server answers 404.
  it.each<[string, unknown]>([
    ['the network fails', new TypeError('Network request failed')],
    ['the server answers 404', new ApiError('NOT_FOUND', 'Dossier inconnu.', 404)],
  ])(
    'keeps the file and the edits shown when a reload fails because %s',
    async (_case, failure) => {
      const { queryClient } = await openFile();
      fireEvent.changeText(screen.getByLabelText('Prénom'), 'Mariam');
      api.preEnrollment.mockRejectedValueOnce(failure);
      await reload(queryClient);
      expect(screen.queryByText('Dossier introuvable')).toBeNull();
      expect(screen.getByText('EN_ATTENTE')).toBeTruthy();
      expect(screen.getByLabelText('Prénom').props.value).toBe('Mariam');
    },
  );

  // Tells the two failure texts apart: a 404 says that the record does not exist, while a failure
  // without an answer points to the network.
  it.each<[string, unknown, string]>([
    [
      '404 as "Dossier introuvable"',
      new ApiError('NOT_FOUND', 'Dossier inconnu.', 404),
      'Dossier introuvable',
    ],
    [
      'any other failure as a failed load',
      new TypeError('Network request failed'),
      'Chargement impossible — vérifiez votre réseau.',
    ],
  ])('tells a first load that fails with %s', async (_case, failure, text) => {
    api.preEnrollment.mockRejectedValueOnce(failure);
    renderWithProviders(<PreEnrollmentScreen id="pe-42" />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('loads the file again on "Réessayer" after a failed first load', async () => {
    // The two answers are consumed in order: the first load fails and the press on "Réessayer"
    // gets the record. With no standing answer behind them, the press must cause exactly the
    // second request.
    api.preEnrollment.mockRejectedValueOnce(new TypeError('Network request failed'));
    api.preEnrollment.mockResolvedValueOnce(fileRecord());
    renderWithProviders(<PreEnrollmentScreen id="pe-42" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText("Identité de l'élève")).toBeTruthy();
  });

  it('asks nothing of the server without an identifier', async () => {
    renderWithProviders(<PreEnrollmentScreen id="" />);
    // An empty async act lets pending effects and promises run first. Without it the check that
    // nothing was asked could pass merely because the request had not started yet.
    await act(async () => {});
    expect(api.preEnrollment).not.toHaveBeenCalled();
    expect(screen.queryByText('Dossier introuvable')).toBeNull();
  });
});
