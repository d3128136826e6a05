/*
 * Drives the pre-enrollment form through its rendered screen, from filling it in to the route
 * opened after the receipt. Router, navigation, dialog, file picker, upload, image shrinking and
 * endpoints are mocked, while the form, its queries and its messages run for real. Helpers fill
 * the form step by step and queue one picker reply and one upload reply just before the press that
 * uses them, so their order matters. The mocks are shared by all tests and are cleared or reset
 * before each one, together with the route set aside for later. Several tests count uploads or
 * picks from the start, including those made by the helpers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { ScrollView, TextInput } from 'react-native';

import { ApiError, endpoints, UPLOAD_NETWORK_MESSAGE, uploadFile } from '@/api';
import type {
  AuthResult,
  PreEnrollmentReceipt,
  PreEnrollmentRequest,
  RequiredDocument,
} from '@/api';
import { compressImageIfNeeded } from '@/forms';
import { consumePendingRoute } from '@/shell/pendingRoute';
import { showAlert } from '@/ui/dialog';
import { renderWithProviders, testQueryClient, TEST_PARENT } from '@/test/render';

import { PreEnrollScreen } from '../PreEnrollScreen';
import { deferred } from '@/test/deferred';

/**
 * One object for the whole run, so tests can check the calls the screen makes. The "mock" prefix
 * is required: Jest moves the jest.mock calls above these declarations and lets their factories
 * refer only to outer names that begin that way.
 */
const mockRouter = {
  replace: jest.fn(),
  back: jest.fn(),
  push: jest.fn(),
  canGoBack: jest.fn(() => true),
};
// The stack's "beforeRemove" listeners, so a test can play the system back action.
const mockRemoveListeners: ((event: unknown) => void)[] = [];
/**
 * Records the listeners instead of running a navigator. The event name is ignored, so whatever the
 * screen listens to ends up in the list above.
 */
const mockNavigation = {
  addListener: jest.fn((_name: string, listener: (event: unknown) => void) => {
    // The list is changed in place, here and when unsubscribing, because the tests and this mock
    // hold the same array.
    mockRemoveListeners.push(listener);
    return () => mockRemoveListeners.splice(mockRemoveListeners.indexOf(listener), 1);
  }),
  dispatch: jest.fn(),
};
// The hooks are arrow functions so that mockRouter and mockNavigation are read when the screen
// renders. The factory itself can run before those constants have a value. Returning the same
// object each time also keeps the hooks' results stable between renders.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
}));
// Gives no answer by default; a test that expects the question queues the parent's choice first.
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Mocks the module of the upload alone, so ApiError and the network message imported from the same
// API stay the real ones.
jest.mock('@/api/uploadFile', () => ({ uploadFile: jest.fn() }));
// Only these three endpoints exist here; a call to another one would throw instead of reaching a
// network.
jest.mock('@/api/endpoints', () => ({
  endpoints: {
    levelSeries: jest.fn(),
    requiredDocuments: jest.fn(),
    createPreEnrollment: jest.fn(),
  },
}));
// The rest of the module stays real. The copy is marked as shrunk so that a test can tell whether
// the shrunk file or the picked one was handed to the upload.
jest.mock('@/forms/compressImage', () => ({
  ...jest.requireActual('@/forms/compressImage'),
  compressImageIfNeeded: jest.fn(async (file: object) => ({ ...file, shrunk: true })),
}));

/**
 * These names are typed views of the mocked functions, not new mocks: replies queued through them
 * are what the screen receives.
 */
const api = endpoints as jest.Mocked<typeof endpoints>;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;
const upload = uploadFile as jest.Mock;
const shrink = compressImageIfNeeded as jest.Mock;
const alert = showAlert as jest.Mock;
// The frame's scrolling body (the test renderer's stand-in shares one mock among all).
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/** Plays the system back action on the form's screen; tells whether the stack was held. */
function systemBack() {
  // The smallest event the screen needs: an action it may dispatch again later and a spy that
  // shows whether it held the removal. The event is returned so that a test can compare that very
  // action.
  const event = { data: { action: { type: 'GO_BACK' } }, preventDefault: jest.fn() };
  mockRemoveListeners.forEach((listener) => listener(event));
  return event;
}

/**
 * The one mandatory document of the class CP in the default replies. Its PDF format also decides
 * what the picker offers and which files are refused.
 */
const BIRTH: RequiredDocument = {
  _id: 'd-birth',
  name: 'Acte de naissance',
  isMandatory: true,
  format: 'PDF',
};
/**
 * Used only by the test that mixes formats; as an IMAGE document it takes JPEG and PNG.
 */
const REPORT: RequiredDocument = {
  _id: 'd-report',
  name: 'Bulletin',
  isMandatory: true,
  format: 'IMAGE',
};
/**
 * Optional and without a format: it must not hold the submission back, and it takes PDF, JPEG or
 * PNG.
 */
const VACCINES: RequiredDocument = {
  _id: 'd-vacc',
  name: 'Carnet de vaccination',
  isMandatory: false,
};

/**
 * The picker's reply for one chosen file. Size stays undefined unless it is given, and files of
 * unknown size go through to the upload in these tests.
 */
function picked(name: string | null, mimeType: string, size?: number) {
  return {
    canceled: false,
    assets: [{ uri: `file:///cache/${name ?? 'x'}`, name, mimeType, size, lastModified: 0 }],
  };
}

/** The radios of one question, found by the question's name. */
function radioGroup(name: string) {
  const group = screen.getByLabelText(name);
  expect(group).toHaveProp('accessibilityRole', 'radiogroup');
  return group;
}

/**
 * Waits for the question to appear, then hands over to the checked lookup, so the role is verified
 * here too.
 */
async function findRadioGroup(name: string) {
  await screen.findByLabelText(name);
  return radioGroup(name);
}

/**
 * A function and not a stored element, so each check looks at the button as it is drawn at that
 * moment.
 */
function submitButton() {
  return screen.getByRole('button', { name: 'Soumettre la pré-inscription' });
}

/**
 * The first argument of each call, in the order sent. Refused submissions are in the list as well,
 * which is what lets tests compare the keys of a failed try and its repeat.
 */
function sentRequests(): PreEnrollmentRequest[] {
  return api.createPreEnrollment.mock.calls.map(([request]) => request);
}

/**
 * Fills the child's identity and uploads the photo. The spaces around the first name are
 * deliberate, since later tests check that the field keeps them and the request does not. This
 * uses one pick and one upload, so counts in tests that call it start at 1.
 */
async function fillIdentity() {
  fireEvent.changeText(screen.getByLabelText('Prénom'), ' Awa ');
  fireEvent.changeText(screen.getByLabelText('Nom'), 'Issoufou');
  fireEvent.changeText(screen.getByLabelText('Date de naissance (JJ-MM-AAAA)'), '22102019');
  fireEvent.changeText(screen.getByLabelText('Lieu de naissance'), 'Niamey');
  // Both replies must be queued before the press, because the screen asks for them as soon as the
  // button is pressed. The changed button name then shows that the photo has landed.
  pick.mockResolvedValueOnce(picked('portrait.png', 'image/png'));
  upload.mockResolvedValueOnce('https://ecole.test/files/photo.jpg');
  fireEvent.press(screen.getByRole('button', { name: 'Choisir une photo' }));
  await screen.findByRole('button', { name: 'Changer la photo' });
}

/**
 * Waits for the radio because the classes are loaded after the first render.
 */
async function chooseClass(label = 'CP') {
  fireEvent.press(await screen.findByRole('radio', { name: label }));
}

/**
 * Joins a PDF to one document, so it suits only documents that accept that type. The class must be
 * chosen first, or the button does not exist. When the button turns from "Joindre" to "Remplacer",
 * the piece is held by the form.
 */
async function attach(document: RequiredDocument, url: string) {
  pick.mockResolvedValueOnce(picked(`${document._id}.pdf`, 'application/pdf'));
  upload.mockResolvedValueOnce(url);
  fireEvent.press(await screen.findByRole('button', { name: `Joindre ${document.name}` }));
  await screen.findByRole('button', { name: `Remplacer ${document.name}` });
}

/** A signed-in parent's complete form with the one mandatory piece of the class. */
async function fillCompleteForm() {
  // Relies on the signed-in session to fill the referent contact, which it does not type.
  // Afterwards the upload has been called twice, once for the photo and once for the birth
  // certificate.
  await fillIdentity();
  await chooseClass();
  await attach(BIRTH, 'https://ecole.test/files/acte.pdf');
  await waitFor(() => expect(submitButton()).toBeEnabled());
}

/**
 * By default a receipt with an identifier and neither an account nor a session; each test adds the
 * part that changes where the parent is led.
 */
function receipt(overrides: Partial<PreEnrollmentReceipt> = {}): PreEnrollmentReceipt {
  return { _id: 'pe-42', ...overrides };
}

/**
 * Overrides the helper's session, which is a signed-in parent when nothing is passed.
 */
const SIGNED_OUT = { token: null, parent: null } as const;

// Clearing drops recorded calls but keeps implementations and queued replies. That is why the
// mocks that get one-time replies are reset as well, and why the shrinking is given its default
// again after tests that replace it.
beforeEach(() => {
  jest.clearAllMocks();
  // Replies queued by a test must not reach the next one.
  pick.mockReset();
  upload.mockReset();
  api.createPreEnrollment.mockReset();
  shrink.mockImplementation(async (file: object) => ({ ...file, shrunk: true }));
  // Reading the route also empties it, so a route set aside by one test is not found by the next.
  consumePendingRoute();
  // The higher level comes first on purpose: levels 10 and 3 must be shown as CP and then 6e,
  // which proves that the screen sorts them.
  api.levelSeries.mockResolvedValue([
    { _id: 'ls-6e', levelName: '6e', seriesName: 'Générale', levelOrder: 10 },
    { _id: 'ls-cp', levelName: 'CP', levelOrder: 3 },
  ]);
  // Only CP asks for pieces, one mandatory and one optional; another class gets an empty list.
  api.requiredDocuments.mockImplementation(async (id) => (id === 'ls-cp' ? [BIRTH, VACCINES] : []));
});

describe('PreEnrollScreen: opening', () => {
  it('greets a visitor without account and leaves the referent empty', async () => {
    renderWithProviders(<PreEnrollScreen />, { session: SIGNED_OUT });
    expect(screen.getByText(/^Aucun compte nécessaire : remplissez le dossier/)).toBeTruthy();
    expect(screen.getByText('Contact 1 (vous — référent)')).toBeTruthy();
    expect(screen.getByLabelText('Nom complet, contact 1').props.value).toBe('');
    expect(screen.getByLabelText('Téléphone, contact 1').props.value).toBe('');
    // Looked up inside its own group, since other questions on the page are radios as well.
    expect(
      within(radioGroup('Lien de parenté, contact 1')).getByRole('radio', { name: 'PÈRE' }),
    ).toBeChecked();
    expect(screen.getByLabelText('Nationalité').props.value).toBe('Nigérienne');
    const gender = within(radioGroup('Sexe'));
    expect(gender.getByRole('radio', { name: 'Masculin' })).toBeChecked();
    fireEvent.press(gender.getByRole('radio', { name: 'Féminin' }));
    expect(gender.getByRole('radio', { name: 'Féminin' })).toBeChecked();
    expect(gender.getByRole('radio', { name: 'Masculin' })).not.toBeChecked();
    expect(screen.getByRole('checkbox')).toBeChecked();
    // Lets the class list finish loading inside the test, so its update does not arrive after the
    // checks are over. Other tests end with the same wait.
    await screen.findByRole('radio', { name: 'CP' });
  });

  it('greets a signed-in parent and fills the referent from the profile', async () => {
    renderWithProviders(<PreEnrollScreen />);
    expect(screen.getByText(/^Remplissez le dossier de votre enfant : il sera lié/)).toBeTruthy();
    expect(screen.getByLabelText('Nom complet, contact 1').props.value).toBe('Aïcha Moussa');
    expect(screen.getByLabelText('Téléphone, contact 1').props.value).toBe('+22790000001');
    expect(screen.getByLabelText('Email (facultatif), contact 1').props.value).toBe(
      'aicha@example.ne',
    );
    await screen.findByRole('radio', { name: 'CP' });
  });

  // CP has level 3 and 6e has level 10, so CP comes first although the reply lists it second. The
  // label "6e" also shows that the name of its general series is not added.
  it('lists the classes by level with the general series left out, and hints until one is chosen', async () => {
    renderWithProviders(<PreEnrollScreen />);
    const chips = await within(await findRadioGroup('Classe demandée')).findAllByRole('radio');
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['CP', '6e']);
    expect(screen.getByText('Sélectionnez la classe souhaitée pour votre enfant.')).toBeTruthy();
    expect(screen.queryByText(/Pièces à fournir/)).toBeNull();
    // Read again at each call, because the numbers are compared before and after a class is
    // chosen.
    const steps = () => screen.getAllByText(/^ÉTAPE \d$/).map((step) => step.props.children);
    // The documents step shows once a class is chosen; the others keep their numbers.
    expect(steps()).toEqual(['ÉTAPE 1', 'ÉTAPE 2', 'ÉTAPE 3', 'ÉTAPE 5']);
    // No class is preselected, so the parent has to choose one.
    expect(chips.filter((chip) => chip.props['aria-checked'])).toEqual([]);
    fireEvent.press(chips[1]);
    expect(screen.getByRole('radio', { name: '6e' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'CP' })).not.toBeChecked();
    expect(screen.queryByText('Sélectionnez la classe souhaitée pour votre enfant.')).toBeNull();
    // The mocked reply for this class is an empty list, so the step is shown and says that nothing
    // is needed, where before the choice it was absent.
    expect(await screen.findByText('Aucune pièce à téléverser pour cette classe.')).toBeTruthy();
    expect(screen.getByText('Pièces à fournir (0)')).toBeTruthy();
    expect(steps()).toEqual(['ÉTAPE 1', 'ÉTAPE 2', 'ÉTAPE 3', 'ÉTAPE 4', 'ÉTAPE 5']);
  });

  it('has one level-1 heading, its title; steps are level 2 and contacts level 3', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await screen.findByRole('radio', { name: 'CP' });
    // Pairs each heading's level with its text in page order, so a skipped level, an extra heading
    // or a changed order would each fail the comparison. The documents step is absent because no
    // class is chosen.
    const headings = screen
      .getAllByRole('header')
      .map((heading) => [heading.props['aria-level'], heading.props.children]);
    expect(headings).toEqual([
      [1, 'Pré-inscrire un enfant'],
      [2, "Identité de l'élève"],
      [2, 'Classe demandée'],
      [2, 'Contacts'],
      [3, 'Contact 1 (vous — référent)'],
      [2, 'Observations (facultatif)'],
    ]);
  });

  // No day begins with 4, so the mask completes it to 04 at once. The eight digits 04122019 become
  // 04-12-2019, which is ten characters long.
  it('masks the birth date as it is typed', () => {
    renderWithProviders(<PreEnrollScreen />);
    const field = screen.getByLabelText('Date de naissance (JJ-MM-AAAA)');
    fireEvent.changeText(field, '4');
    expect(field.props.value).toBe('04');
    fireEvent.changeText(field, '04122019');
    expect(field.props.value).toBe('04-12-2019');
    // A complete date is no limit reached: no length counter under it.
    expect(screen.queryByText('10 / 10')).toBeNull();
  });

  // Starts from a complete form, so the date is the only thing that can turn the submit button
  // off.
  it('says under the birth date why it cannot be taken, and refuses a date to come', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillIdentity();
    await chooseClass();
    await attach(BIRTH, 'https://ecole.test/files/acte.pdf');
    const field = screen.getByLabelText('Date de naissance (JJ-MM-AAAA)');
    await waitFor(() => expect(submitButton()).toBeEnabled());

    // Half typed: nothing said until the field is left.
    fireEvent(field, 'focus');
    // Day 31 and month 02 without a year: still being typed, so the message waits until the field
    // loses the focus.
    fireEvent.changeText(field, '3102');
    expect(screen.queryByText('Date invalide')).toBeNull();
    fireEvent(field, 'blur');
    expect(screen.getByText('Date invalide')).toBeTruthy();

    fireEvent(field, 'focus');
    // With the year typed the date is complete, and 31 February does not exist, so the message
    // shows even while the field has the focus.
    fireEvent.changeText(field, '31022021');
    expect(screen.getByText('Date invalide')).toBeTruthy();
    expect(submitButton()).toBeDisabled();

    // Taken from the clock so that the date is in the future whenever the test runs. Going past
    // the end of a month rolls over: on 31 January the day becomes 32, which is 1 February. Months
    // count from 0, hence the 1 added, and the padding gives 0102.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const typed = [tomorrow.getDate(), tomorrow.getMonth() + 1]
      .map((part) => String(part).padStart(2, '0'))
      .join('');
    fireEvent.changeText(field, `${typed}${tomorrow.getFullYear()}`);
    expect(screen.getByText('Date dans le futur')).toBeTruthy();
    expect(screen.queryByText('Date invalide')).toBeNull();
    expect(submitButton()).toBeDisabled();
    // A press on the disabled button must send nothing, whatever the button looks like.
    fireEvent.press(submitButton());
    expect(api.createPreEnrollment).not.toHaveBeenCalled();

    // A valid past date takes both messages away and gives the button back, so the refusal leaves
    // nothing behind.
    fireEvent.changeText(field, '22102019');
    expect(screen.queryByText(/^Date (invalide|dans le futur)$/)).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  // Checks the limit handed to each field rather than typing past it, because the length is
  // enforced by the native input and not by a simulated text change.
  it.each([
    ['Prénom', 100],
    ['Nom', 100],
    ['Lieu de naissance', 200],
    ['Nationalité', 100],
    ['Nom complet, contact 1', 200],
    ['Téléphone, contact 1', 40],
    ['Email (facultatif), contact 1', 200],
    ['Adresse, contact 1', 500],
    ['Observations', 2000],
  ])('stops "%s" at the %p characters the school accepts', async (label, limit) => {
    renderWithProviders(<PreEnrollScreen />);
    expect(screen.getByLabelText(label).props.maxLength).toBe(limit);
    await screen.findByRole('radio', { name: 'CP' });
  });

  // 1700 of 2000 characters is near enough to the limit for the counter to show.
  it('counts the observations once they near their limit', async () => {
    renderWithProviders(<PreEnrollScreen />);
    fireEvent.changeText(screen.getByLabelText('Observations'), 'a'.repeat(1700));
    expect(screen.getByText('1700 / 2000')).toBeTruthy();
    await screen.findByRole('radio', { name: 'CP' });
  });

  it('goes back when closed', () => {
    renderWithProviders(<PreEnrollScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('PreEnrollScreen: contacts', () => {
  // Two additions to the referent make three contacts. Names typed into the second and third show,
  // after the second is removed, that the values move with their contact and not with the number.
  it('adds guardians, names each field by its contact, and renumbers them after a removal', async () => {
    renderWithProviders(<PreEnrollScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    // The visible labels stay; what is announced tells the contacts apart.
    expect(screen.getAllByText('Nom complet')).toHaveLength(3);
    for (const label of ['Nom complet', 'Téléphone', 'Email (facultatif)', 'Adresse']) {
      expect(screen.getByLabelText(`${label}, contact 3`)).toBeTruthy();
    }
    expect(screen.getByRole('header', { name: 'Contact 3' })).toHaveProp('aria-level', 3);
    fireEvent.changeText(screen.getByLabelText('Nom complet, contact 2'), 'Deuxième');
    fireEvent.changeText(screen.getByLabelText('Nom complet, contact 3'), 'Troisième');
    // Each contact offers the same relations, so the radios are searched within the group of
    // contact 3.
    const relation = within(radioGroup('Lien de parenté, contact 3'));
    expect(relation.getByRole('radio', { name: 'TUTEUR' })).toBeChecked();
    fireEvent.press(relation.getByRole('radio', { name: 'MÈRE' }));
    expect(relation.getByRole('radio', { name: 'MÈRE' })).toBeChecked();
    expect(relation.getByRole('radio', { name: 'TUTEUR' })).not.toBeChecked();
    // The referent has no remove button, so a file keeps at least this contact.
    expect(screen.queryByRole('button', { name: 'Retirer le contact 1' })).toBeNull();

    // The third contact moves up to second place and is announced under the new number, while its
    // field still holds what was typed for it.
    fireEvent.press(screen.getByRole('button', { name: 'Retirer le contact 2' }));
    expect(screen.queryByText('Contact 3')).toBeNull();
    expect(screen.getByText('Contact 2')).toBeTruthy();
    expect(screen.queryByLabelText('Nom complet, contact 3')).toBeNull();
    expect(
      ['1', '2'].map((n) => screen.getByLabelText(`Nom complet, contact ${n}`).props.value),
    ).toEqual(['Aïcha Moussa', 'Troisième']);
    await screen.findByRole('radio', { name: 'CP' });
  });

  // Without this the focus would be lost with the removed contact, leaving a screen reader nowhere
  // on the page.
  it('hands the focus to the contact before the one removed', async () => {
    // Spied on the prototype, so the focus of any text field is recorded whichever instance
    // receives it.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    renderWithProviders(<PreEnrollScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    // Calls made while the contacts were being added are dropped, so only the removals are judged.
    focus.mockClear();

    fireEvent.press(screen.getByRole('button', { name: 'Retirer le contact 3' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retirer le contact 2' }));
    // The contexts hold the field each call was made on. Removing contact 3 must focus contact 2,
    // and removing contact 2 must then focus contact 1.
    const focused = focus.mock.contexts.map(
      (field) => (field as TextInput).props.accessibilityLabel,
    );
    expect(focused).toEqual(['Nom complet, contact 2', 'Nom complet, contact 1']);
    // Clearing the mocks before each test does not undo a spy, so the real method is put back
    // here.
    focus.mockRestore();
    await screen.findByRole('radio', { name: 'CP' });
  });

  it('stops adding at ten contacts, the most one file keeps, and says so', async () => {
    renderWithProviders(<PreEnrollScreen />);
    const add = () => screen.getByRole('button', { name: 'Ajouter' });
    // One contact is there from the start, so nine presses, for n from 1 to 9, bring the form to
    // ten.
    for (let n = 1; n < 10; n += 1) {
      fireEvent.press(add());
    }
    expect(screen.getByLabelText('Nom complet, contact 10')).toBeTruthy();
    expect(add()).toBeDisabled();
    expect(
      screen.getByText('10 contacts au plus par dossier — retirez-en un pour en ajouter un autre.'),
    ).toBeTruthy();
    // The press on the disabled button must not create an eleventh contact; removing one then
    // opens the way again.
    fireEvent.press(add());
    expect(screen.queryByLabelText('Nom complet, contact 11')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retirer le contact 10' }));
    expect(add()).toBeEnabled();
    await screen.findByRole('radio', { name: 'CP' });
  });
});

describe('PreEnrollScreen: completeness', () => {
  it('enables submission only once everything required is there', async () => {
    renderWithProviders(<PreEnrollScreen />);
    // The text is written with a typographic apostrophe and turned into the plain one the screen
    // shows. This replaces the first match only, which is enough because there is just one.
    const hint =
      'Complétez l’identité, la classe, le contact référent et les pièces obligatoires pour soumettre.'.replace(
        '’',
        "'",
      );
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText(hint)).toBeTruthy();

    await fillIdentity();
    await chooseClass();
    // One piece and not two: the vaccination record of the same class is optional, so it is
    // neither counted nor named.
    expect(
      await screen.findByText(
        '1 pièce(s) obligatoire(s) à joindre avant la soumission : Acte de naissance.',
      ),
    ).toBeTruthy();
    expect(submitButton()).toBeDisabled();

    await attach(BIRTH, 'https://ecole.test/files/acte.pdf');
    expect(screen.queryByText(/pièce\(s\) obligatoire\(s\)/)).toBeNull();
    expect(submitButton()).toBeEnabled();
    expect(screen.queryByText(hint)).toBeNull();

    // A first name of spaces, or a date that does not exist, takes it back.
    fireEvent.changeText(screen.getByLabelText('Prénom'), '   ');
    expect(submitButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Awa');
    fireEvent.changeText(screen.getByLabelText('Date de naissance (JJ-MM-AAAA)'), '31022019');
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText(hint)).toBeTruthy();
  });
});

describe('PreEnrollScreen: uploads', () => {
  it('shrinks the photo to 800 pixels and shows it once uploaded', async () => {
    renderWithProviders(<PreEnrollScreen />);
    // Keeps the upload open until the test resolves it, so the busy button can be seen before the
    // photo arrives.
    const photo = deferred<string>();
    // The file comes without a name, so the form has to supply its own, photo-eleve.jpg, as the
    // check on the shrinking shows.
    pick.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/p', name: '', mimeType: 'image/png', lastModified: 0 }],
    });
    upload.mockReturnValueOnce(photo.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir une photo' }));

    const busy = await screen.findByRole('button', { name: 'Téléversement…' });
    expect(busy).toBeDisabled();
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['image/jpeg', 'image/png'], copyToCacheDirectory: true }),
    );
    expect(shrink).toHaveBeenCalledWith(
      { uri: 'file:///cache/p', mimeType: 'image/png', name: 'photo-eleve.jpg' },
      800,
    );
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ shrunk: true }));

    // Resolved inside act, so the redraw caused by the finished upload is done before the next
    // check.
    await act(async () => photo.resolve('https://ecole.test/files/p.jpg'));
    expect(screen.getByRole('button', { name: 'Changer la photo' })).toBeEnabled();
    expect(screen.getByLabelText("Photo de l'élève choisie").props.source).toEqual({
      uri: 'https://ecole.test/files/p.jpg',
    });
    await screen.findByRole('radio', { name: 'CP' });
  });

  // Goes through three ways a new photo can fail to arrive: a refused upload, a picker that throws
  // and a cancelled choice. None of them may cost the parent the photo already there.
  it('keeps the earlier photo when a new one fails, and a cancelled pick only clears the error', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillIdentity();

    pick.mockResolvedValueOnce(picked('new.jpg', 'image/jpeg'));
    // An error from the API shows its own message, while the picker's plain error below gets the
    // general line about the connection.
    upload.mockRejectedValueOnce(new ApiError('UPLOAD_FAILED', 'Fichier trop volumineux.', 413));
    fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    expect(await screen.findByText('Fichier trop volumineux.')).toBeTruthy();
    expect(screen.getByLabelText("Photo de l'élève choisie").props.source.uri).toBe(
      'https://ecole.test/files/photo.jpg',
    );

    pick.mockRejectedValueOnce(new Error('picker gone'));
    fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    expect(
      await screen.findByText('Téléversement de la photo impossible — vérifiez votre connexion.'),
    ).toBeTruthy();

    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    await waitFor(() =>
      expect(screen.queryByText(/Téléversement de la photo impossible/)).toBeNull(),
    );
    // One upload from filling the identity and one that was refused. The broken picker and the
    // cancelled choice never got as far as uploading.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Changer la photo' })).toBeEnabled();
  });

  // Two uploads overlap and end in the opposite order to their start. This would lose a piece if a
  // finished upload were merged into the documents as they stood when it began.
  it('offers the types of each format and lets uploads finishing in any order all land', async () => {
    api.requiredDocuments.mockResolvedValue([BIRTH, REPORT, VACCINES]);
    renderWithProviders(<PreEnrollScreen />);
    await fillIdentity();
    await chooseClass();
    expect(await screen.findByText('Pièces à fournir (3)')).toBeTruthy();
    expect(screen.getAllByText('Obligatoire')).toHaveLength(2);
    expect(screen.getByText('Facultative')).toBeTruthy();

    const birth = deferred<string>();
    const report = deferred<string>();
    pick.mockResolvedValueOnce(picked('acte.pdf', 'application/pdf'));
    upload.mockReturnValueOnce(birth.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Joindre Acte de naissance' }));
    // The photo was the first upload, so this is the second. Waiting here makes sure the birth
    // certificate has taken its queued replies before those of the report are added.
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));

    pick.mockResolvedValueOnce(picked('bulletin.jpg', 'image/jpeg'));
    upload.mockReturnValueOnce(report.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Joindre Bulletin' }));
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(3));
    expect(screen.getByRole('button', { name: 'Joindre Bulletin' })).toBeBusy();
    // Each piece has its own mark: the first is still busy and refuses a second upload.
    const birthButton = screen.getByRole('button', { name: 'Joindre Acte de naissance' });
    expect(birthButton).toBeBusy();
    fireEvent.press(birthButton);
    // The three picks are the photo, the birth certificate and the report. The press on the busy
    // button must not open a fourth.
    expect(pick).toHaveBeenCalledTimes(3);

    // Call 0 was the photo, so call 1 belongs to the PDF document and call 2 to the image one.
    expect(pick.mock.calls[1][0].type).toEqual(['application/pdf']);
    expect(pick.mock.calls[2][0].type).toEqual(['image/jpeg', 'image/png']);
    // Documents keep the default limit; a nameless file would take the document's name.
    expect(shrink).toHaveBeenLastCalledWith({
      uri: 'file:///cache/bulletin.jpg',
      mimeType: 'image/jpeg',
      name: 'bulletin.jpg',
    });

    // The later upload is resolved first. The request below lists the pieces in the order in which
    // they arrived, so the report comes before the birth certificate.
    await act(async () => report.resolve('https://ecole.test/files/bulletin.jpg'));
    await act(async () => birth.resolve('https://ecole.test/files/acte.pdf'));
    expect(screen.getByRole('button', { name: 'Remplacer Acte de naissance' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remplacer Bulletin' })).toBeTruthy();
    await waitFor(() => expect(submitButton()).toBeEnabled());

    api.createPreEnrollment.mockResolvedValueOnce(receipt());
    fireEvent.press(submitButton());
    await waitFor(() => expect(api.createPreEnrollment).toHaveBeenCalled());
    expect(sentRequests()[0].documents).toEqual([
      {
        url: 'https://ecole.test/files/bulletin.jpg',
        title: 'Bulletin',
        requiredDocument: 'd-report',
      },
      {
        url: 'https://ecole.test/files/acte.pdf',
        title: 'Acte de naissance',
        requiredDocument: 'd-birth',
      },
    ]);
  });

  // The mandatory piece is still held after the failure, so the button keeps its "Remplacer" name
  // and the form can still be sent.
  it('tells a failed document upload and keeps the earlier piece', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillIdentity();
    await chooseClass();
    await attach(BIRTH, 'https://ecole.test/files/acte.pdf');

    pick.mockResolvedValueOnce(picked('acte2.pdf', 'application/pdf'));
    upload.mockRejectedValueOnce(new TypeError('Network request failed'));
    fireEvent.press(screen.getByRole('button', { name: 'Remplacer Acte de naissance' }));
    expect(
      await screen.findByText('Téléversement impossible — vérifiez votre connexion.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remplacer Acte de naissance' })).not.toBeBusy();
    expect(submitButton()).toBeEnabled();
  });

  // Each row names the case, the button to press, the file picked and the line expected. The files
  // of 80,000 bytes are well under the limit, so only their type can refuse them; 12 times 1024
  // times 1024 is 12,582,912 bytes, which is over 10 MB with an accepted type.
  it.each<[string, string, ReturnType<typeof picked>, string]>([
    [
      'a PDF for the photo',
      'Choisir une photo',
      picked('acte.pdf', 'application/pdf', 80_000),
      'Format non accepté — JPEG ou PNG.',
    ],
    [
      'a picture for a PDF-only piece',
      'Joindre Acte de naissance',
      picked('acte.png', 'image/png', 80_000),
      'Format non accepté — PDF uniquement.',
    ],
    [
      'a file of no accepted type for a piece that takes any',
      'Joindre Carnet de vaccination',
      picked('carnet.heic', 'image/heic', 80_000),
      'Format non accepté — PDF, JPEG ou PNG.',
    ],
    [
      'a PDF over 10 MB',
      'Joindre Acte de naissance',
      picked('acte.pdf', 'application/pdf', 12 * 1024 * 1024),
      'Fichier trop volumineux — 10 Mo au maximum.',
    ],
    [
      'a large picture that could not be shrunk',
      'Choisir une photo',
      picked('portrait.png', 'image/png', 11 * 1024 * 1024),
      'Fichier trop volumineux — 10 Mo au maximum.',
    ],
  ])('refuses %s on the phone, sending nothing', async (_case, button, file, line) => {
    // The shrinking gives the file back unchanged: what would go out is the picked file itself.
    shrink.mockImplementation(async (input: object) => ({ ...input }));
    renderWithProviders(<PreEnrollScreen />);
    // Chosen for every row, including those about the photo, because the buttons of the pieces
    // exist only once a class is set.
    await chooseClass();
    pick.mockResolvedValueOnce(file);
    fireEvent.press(await screen.findByRole('button', { name: button }));
    const refusal = await screen.findByRole('alert');
    expect(refusal).toHaveTextContent(line);
    // The refusal must come before anything leaves the phone, and the button must be ready for
    // another file.
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expect(screen.queryByRole('button', { name: /^Remplacer/ })).toBeNull();
  });

  // The counterpart of the refused large picture: 14 MB is over the limit, but here the shrinking
  // returns a new address and marks the file as shrunk, so it goes on to the upload.
  it('sends a large picture once it is shrunk, and names a lost network in French', async () => {
    shrink.mockImplementation(async (input: object) => ({
      ...input,
      uri: 'file:///cache/portrait-800.jpg',
      shrunk: true,
    }));
    renderWithProviders(<PreEnrollScreen />);
    pick.mockResolvedValueOnce(picked('portrait.png', 'image/png', 14 * 1024 * 1024));
    upload.mockRejectedValueOnce(new ApiError('UPLOAD_FAILED', UPLOAD_NETWORK_MESSAGE, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Choisir une photo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Téléversement impossible — vérifiez votre connexion.',
    );
    // The shrunk copy went out, not the picked one.
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ shrunk: true }));
    await screen.findByRole('radio', { name: 'CP' });
  });

  // The class 6e asks for nothing, yet the birth certificate joined under CP still goes out with
  // the new class, so changing class does not throw uploads away.
  it('keeps pieces of an earlier class and sends them with the request', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillIdentity();
    await chooseClass();
    await attach(BIRTH, 'https://ecole.test/files/acte.pdf');
    await chooseClass('6e');
    expect(await screen.findByText('Pièces à fournir (0)')).toBeTruthy();
    // Sent once the new class's list is known.
    await waitFor(() => expect(submitButton()).toBeEnabled());

    api.createPreEnrollment.mockResolvedValueOnce(receipt());
    fireEvent.press(submitButton());
    await waitFor(() => expect(api.createPreEnrollment).toHaveBeenCalled());
    expect(sentRequests()[0]).toMatchObject({
      levelSeries: 'ls-6e',
      documents: [{ url: 'https://ecole.test/files/acte.pdf', requiredDocument: 'd-birth' }],
    });
  });
});

describe('PreEnrollScreen: submission', () => {
  it('sends the form once however often the button is pressed while it runs', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillCompleteForm();
    fireEvent.changeText(screen.getByLabelText('Observations'), '   ');
    const reply = deferred<PreEnrollmentReceipt>();
    api.createPreEnrollment.mockReturnValueOnce(reply.promise);

    // Two taps before the screen redraws: only the first may send.
    const button = submitButton();
    // Both presses share one act, so the screen is not redrawn between them and the button still
    // looks free to the second. Only a guard that takes effect at once can stop it; the later
    // press covers the redrawn, busy button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(submitButton()).toBeBusy();
    fireEvent.press(submitButton());
    await act(async () => reply.resolve(receipt()));

    expect(api.createPreEnrollment).toHaveBeenCalledTimes(1);
    const [request] = sentRequests();
    // Shows what the form changes before sending: " Awa " loses its spaces, 22102019 becomes
    // 2019-10-22, and observations made only of spaces are left out. The key is matched by its
    // shape, three parts of lowercase letters and digits, since its value differs from run to run.
    expect(request).toEqual({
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
      documents: [
        {
          url: 'https://ecole.test/files/acte.pdf',
          title: 'Acte de naissance',
          requiredDocument: 'd-birth',
        },
      ],
      whatsappConsent: true,
      idempotencyKey: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]{10}-[0-9a-z]{10}$/),
    });
  });

  // The key belongs to the content of the form: the repeat after the first failure sends it
  // unchanged, so the server can recognise the same submission, and a corrected birthplace makes
  // it a new one.
  it('keeps what was typed after a failure, resends the same key unchanged and a new one after an edit', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillCompleteForm();
    // Three answers for three presses: a coded refusal, a lost network and a message of the
    // server. From the first, only the names between the two colons are shown; the second gets the
    // general line, and the third appears as it is.
    api.createPreEnrollment
      .mockRejectedValueOnce(
        new ApiError(
          'VALIDATION',
          'MISSING_MANDATORY_DOCUMENTS:Acte de naissance, Bulletin:x',
          422,
        ),
      )
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockRejectedValueOnce(new ApiError('CONFLICT', 'Classe complète.', 409));

    fireEvent.press(submitButton());
    expect(
      await screen.findByText('Pièces obligatoires manquantes : Acte de naissance, Bulletin'),
    ).toBeTruthy();
    // The field keeps the spaces as typed, because trimming applies to the request only.
    expect(screen.getByLabelText('Prénom').props.value).toBe(' Awa ');
    expect(submitButton()).toBeEnabled();

    fireEvent.press(submitButton());
    expect(await screen.findByText('Soumission impossible.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Lieu de naissance'), 'Zinder');
    fireEvent.press(submitButton());
    expect(await screen.findByText('Classe complète.')).toBeTruthy();

    const keys = sentRequests().map((request) => request.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(sentRequests()[2].birthPlace).toBe('Zinder');
  });

  it('brings each refusal into view at the top of the page, announced to screen readers', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillCompleteForm();
    // Not a one-time reply: both presses below must get the same refusal, since an unchanged text
    // is the case in which a redraw could go unnoticed.
    api.createPreEnrollment.mockRejectedValue(
      new ApiError('VALIDATION', 'Champ « Observations » trop long.', 400),
    );
    const layout = { nativeEvent: { layout: { x: 0, y: 180, width: 360, height: 80 } } };
    const shown: unknown[] = [];
    // Pressed twice with the same answer: the box is drawn anew each time, so it is laid out,
    // scrolled to and announced again.
    for (const times of [1, 2]) {
      fireEvent.press(submitButton());
      const refusal = await waitFor(() => {
        // Waits for a box that is not the one seen before. The text alone would not tell, as it is
        // the same both times.
        const box = screen.getByRole('alert');
        // A plain check: a failed matcher would print the whole element tree at every poll.
        if (shown.includes(box)) {
          throw new Error('still the earlier box');
        }
        return box;
      });
      shown.push(refusal);
      expect(refusal).toHaveTextContent('Champ « Observations » trop long.');
      expect(refusal.props.accessibilityLiveRegion).toBe('assertive');
      // The test renderer does no layout, so the event is sent by hand. The box lies at 180 and
      // the page scrolls to 164, which leaves 16 above it.
      fireEvent(refusal, 'layout', layout);
      expect(scrollTo).toHaveBeenCalledTimes(times);
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 164, animated: true });
    }
    // Laid out again without a new outcome (the keyboard, a font change): the page stays put.
    fireEvent(shown[1] as never, 'layout', layout);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  // The vaccination record is optional, so its unfinished upload does not hold the form back. The
  // photo still has the address of its first upload, and that is what goes out.
  it('leaves out of the request a piece whose upload still runs, and sends a photo being replaced with its earlier address', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillCompleteForm();
    pick.mockResolvedValueOnce(picked('carnet.jpg', 'image/jpeg'));
    // A promise that never settles keeps the upload running until the end of the test. It is the
    // third one, after the photo and the birth certificate.
    upload.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: 'Joindre Carnet de vaccination' }));
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(3));
    pick.mockResolvedValueOnce(picked('new.jpg', 'image/jpeg'));
    upload.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    await screen.findByRole('button', { name: 'Téléversement…' });

    api.createPreEnrollment.mockResolvedValueOnce(receipt());
    fireEvent.press(submitButton());
    await waitFor(() => expect(api.createPreEnrollment).toHaveBeenCalled());
    expect(sentRequests()[0].photo).toBe('https://ecole.test/files/photo.jpg');
    expect(sentRequests()[0].documents.map((document) => document.requiredDocument)).toEqual([
      'd-birth',
    ]);
  });
});

describe('PreEnrollScreen: after success', () => {
  // The account part of a receipt. The flag decides whether the parent goes to the password screen
  // or straight to the file.
  function withSession(mustChangePassword: boolean): AuthResult {
    return {
      token: 'new-token',
      parent: { id: 'p9', identifier: 'PAR-0009', firstName: 'Idi', lastName: 'Sani' },
      mustChangePassword,
    };
  }

  // Without a usable text identifier no route to the file can be built: the first reply has none
  // at all, and the second has the number 42.
  it.each<[string, unknown, string]>([
    ['without an identifier', { parentAccount: { identifier: 'PAR-0001' } }, '/'],
    ['with an identifier of the wrong type', { _id: 42 }, '/'],
  ])(
    'opens the home lists for a receipt %s, not a file route it cannot name',
    async (_case, reply, route) => {
      renderWithProviders(<PreEnrollScreen />);
      await fillCompleteForm();
      api.createPreEnrollment.mockResolvedValueOnce(reply as PreEnrollmentReceipt);
      fireEvent.press(submitButton());
      await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(route));
    },
  );

  // The call itself succeeds, but its answer is plain text. It must take the same path as a
  // failure, leaving the form in place so that nothing has to be typed again.
  it('tells a receipt that is no record at all as a failed submission, keeping the form', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillCompleteForm();
    api.createPreEnrollment.mockResolvedValueOnce('OK' as unknown as PreEnrollmentReceipt);
    fireEvent.press(submitButton());
    expect(await screen.findByText('Soumission impossible.')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Prénom').props.value).toBe(' Awa ');
  });

  it('opens the file of a signed-in parent and reloads the children', async () => {
    // Created here and passed in, so that the spy sits on the very client the screen uses.
    const queryClient = testQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const { session } = renderWithProviders(<PreEnrollScreen />, { queryClient });
    await fillCompleteForm();
    api.createPreEnrollment.mockResolvedValueOnce(
      receipt({ parentAccount: { identifier: 'PAR-0001' } }),
    );
    fireEvent.press(submitButton());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/pre-inscriptions/pe-42'));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['children'] });
    // The receipt names the account but brings no session, so the current one stays. No route is
    // set aside either, because the file is opened directly.
    expect(session.adoptSession).not.toHaveBeenCalled();
    expect(consumePendingRoute()).toBeNull();
  });

  // The file cannot be opened before the password is changed, so its route is set aside to be
  // taken up later, and the password screen comes first.
  it('sends a signed-in parent who must change the password to the password screen first', async () => {
    renderWithProviders(<PreEnrollScreen />, {
      session: { parent: { ...TEST_PARENT, mustChangePassword: true } },
    });
    await fillCompleteForm();
    api.createPreEnrollment.mockResolvedValueOnce(receipt());
    fireEvent.press(submitButton());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/change-password'));
    expect(consumePendingRoute()).toBe('/pre-inscriptions/pe-42');
  });

  // The identifier is shown in brackets when there is one, and a null row gives a receipt with no
  // account at all, for which the sentence must still read well.
  it.each([
    ['PAR-0007', /numéro de téléphone \(PAR-0007\) — le dossier y est rattaché\./],
    [null, /numéro de téléphone — le dossier y est rattaché\./],
    ['', /numéro de téléphone — le dossier y est rattaché\./],
  ])('tells a visitor whose phone has an account (%p) to sign in', async (identifier, text) => {
    const { session } = renderWithProviders(<PreEnrollScreen />, { session: SIGNED_OUT });
    await fillIdentity();
    fireEvent.changeText(screen.getByLabelText('Nom complet, contact 1'), 'Idi Sani');
    fireEvent.changeText(screen.getByLabelText('Téléphone, contact 1'), '+22791000000');
    await chooseClass();
    await attach(BIRTH, 'https://ecole.test/files/acte.pdf');
    api.createPreEnrollment.mockResolvedValueOnce(
      receipt({ parentAccount: identifier === null ? undefined : { identifier } }),
    );
    fireEvent.press(submitButton());

    // The card is the whole screen: its title is the one level-1 heading.
    expect(await screen.findByRole('header', { name: 'Dossier envoyé !' })).toHaveProp(
      'aria-level',
      1,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Pré-inscrire un enfant')).toBeNull();
    // No session came with the receipt, so nothing may be adopted or opened until the visitor
    // signs in.
    expect(session.adoptSession).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/login');
    fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/welcome');
  });

  // Sends a complete form as a visitor. The referent is typed here because there is no profile to
  // take it from. It returns right after the press, so each caller has to wait for the outcome it
  // expects.
  async function visitorSubmits(reply: PreEnrollmentReceipt, adoptSession?: jest.Mock) {
    const rendered = renderWithProviders(<PreEnrollScreen />, {
      session: adoptSession ? { ...SIGNED_OUT, adoptSession } : SIGNED_OUT,
    });
    await fillIdentity();
    fireEvent.changeText(screen.getByLabelText('Nom complet, contact 1'), 'Idi Sani');
    fireEvent.changeText(screen.getByLabelText('Téléphone, contact 1'), '+22791000000');
    await chooseClass();
    await attach(BIRTH, 'https://ecole.test/files/acte.pdf');
    api.createPreEnrollment.mockResolvedValueOnce(reply);
    fireEvent.press(submitButton());
    return rendered;
  }

  it('adopts the session of a new account and asks for its password, setting the file aside', async () => {
    const result = withSession(true);
    const { session } = await visitorSubmits(receipt({ session: result }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/change-password'));
    // The session must be handed over as received, since it carries the token and the password
    // flag together.
    expect(session.adoptSession).toHaveBeenCalledWith(result);
    expect(consumePendingRoute()).toBe('/pre-inscriptions/pe-42');
  });

  it('opens the file of a new account that needs no password', async () => {
    const { session } = await visitorSubmits(receipt({ session: withSession(false) }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/pre-inscriptions/pe-42'));
    expect(session.adoptSession).toHaveBeenCalled();
    expect(consumePendingRoute()).toBeNull();
  });

  // The removal is played from inside the adoption, the moment at which the root navigator could
  // take the form away. The form must therefore stop guarding its content before it adopts the
  // session, not after.
  it('never asks when the new session moves the navigator on while it is adopted', async () => {
    // Adopting a session whose password is due makes the root navigator replace the form.
    let removal: ReturnType<typeof systemBack> | null = null;
    const adopt = jest.fn(async () => {
      removal = systemBack();
    });
    await visitorSubmits(receipt({ session: withSession(true) }), adopt);
    await waitFor(() => expect(adopt).toHaveBeenCalled());
    // The mark after removal is needed because TypeScript cannot see that the callback has
    // assigned it; the wait above makes sure that it has run.
    expect(removal!.preventDefault).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // The file was created, but the parent could not be signed in, so the form stays and the
  // submission is reported as failed. As nothing was edited, the second request carries the same
  // key and can be recognised as a repeat.
  it('counts a session that cannot be adopted as a failed submission', async () => {
    const adopt = jest.fn().mockRejectedValue(new Error('secure store'));
    await visitorSubmits(receipt({ session: withSession(true) }), adopt);
    expect(await screen.findByText('Soumission impossible.')).toBeTruthy();
    expect(screen.queryByText('Dossier envoyé !')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(submitButton()).toBeEnabled();

    api.createPreEnrollment.mockResolvedValueOnce(receipt());
    fireEvent.press(submitButton());
    await waitFor(() => expect(api.createPreEnrollment).toHaveBeenCalledTimes(2));
    const [first, second] = sentRequests();
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
  });

  // The mocked router does not leave the screen, so the card stays and its buttons can be pressed.
  it.each([
    [true, 'Définir mon mot de passe', '/(auth)/change-password', /Définissez maintenant/],
    [false, 'Voir le dossier', '/pre-inscriptions/pe-42', /Vous pouvez suivre le dossier/],
  ])('shows the card of a created file (password due: %p)', async (due, title, route, text) => {
    await visitorSubmits(receipt({ session: withSession(due) }));
    expect(await screen.findByText('Dossier envoyé !')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The screen has already moved on by itself once. The route it set aside and its calls to
    // replace are dropped first, so the checks below see only what the button does.
    consumePendingRoute();
    mockRouter.replace.mockClear();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(mockRouter.replace).toHaveBeenLastCalledWith(route);
    expect(consumePendingRoute()).toBe(due ? '/pre-inscriptions/pe-42' : null);
    fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/');
  });
});

describe('PreEnrollScreen: failed lists', () => {
  // Both rows show that the server's own words are used when it answered, and a general line about
  // the network when it did not.
  it.each<[string, unknown, string]>([
    ['the server refuses', new ApiError('SERVER', 'Erreur serveur.', 500), 'Erreur serveur.'],
    [
      'the network fails',
      new TypeError('Network request failed'),
      'Chargement impossible — vérifiez votre réseau.',
    ],
  ])(
    'tells that the classes could not be loaded when %s, and loads them again on "Réessayer"',
    async (_case, failure, message) => {
      // Fails once only, so the retry gets the default classes set up before each test.
      api.levelSeries.mockRejectedValueOnce(failure);
      renderWithProviders(<PreEnrollScreen />);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByRole('radio', { name: 'CP' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByRole('radio', { name: 'CP' })).toBeTruthy();
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  // A list that failed to load is not an empty list: saying that nothing is needed would be false,
  // and sending the form could leave out a mandatory piece. The submission is therefore held until
  // the list is known.
  it('never says a class asks for nothing when its list failed, and holds the submission', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillIdentity();
    api.requiredDocuments.mockRejectedValueOnce(new TypeError('Network request failed'));
    await chooseClass();
    expect(await screen.findByText('Chargement impossible — vérifiez votre réseau.')).toBeTruthy();
    expect(screen.queryByText('Aucune pièce à téléverser pour cette classe.')).toBeNull();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: `Joindre ${BIRTH.name}` })).toBeTruthy();
  });
});

describe('PreEnrollScreen: leaving', () => {
  const TITLE = 'Abandonner la pré-inscription ?';
  const MESSAGE = 'Les informations saisies seront perdues.';
  // Queues the parent's answer to the next question by finding the button with that text among
  // those the screen offered. Null plays a dialog dismissed without a choice.
  const choose = (text: string | null) =>
    alert.mockImplementationOnce(async (_t, _m, buttons: { text: string }[]) =>
      text === null ? null : buttons.find((button) => button.text === text),
    );

  // The referent filled in from the profile must not count as something typed, or a parent who
  // only looked at the form would be questioned on leaving.
  it('closes an unchanged form at once, for "Fermer" and the system back alike', () => {
    renderWithProviders(<PreEnrollScreen />, { session: { parent: TEST_PARENT } });
    expect(systemBack().preventDefault).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(mockRouter.back).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks before "Fermer" throws away what was typed, and keeps it on "Continuer la saisie"', async () => {
    renderWithProviders(<PreEnrollScreen />);
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Awa');
    choose('Continuer la saisie');
    // The dialog answers through a promise, so the press is wrapped in an async act to let the
    // answer take effect before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    });
    expect(alert).toHaveBeenCalledWith(TITLE, MESSAGE, [
      { text: 'Continuer la saisie', style: 'cancel' },
      { text: 'Abandonner', style: 'destructive' },
    ]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Prénom').props.value).toBe('Awa');

    choose('Abandonner');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    });
    // Once in total: the first press, answered with "Continuer la saisie", did not go back.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('holds the system back action on a form with an uploaded photo until the parent abandons', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillIdentity();
    // A dismissed dialog must count as staying.
    choose(null);
    const kept = systemBack();
    // Checked before the answer arrives, because a removal can be held only while its event is
    // being handled.
    expect(kept.preventDefault).toHaveBeenCalled();
    // An empty act gives the dialog's promise time to settle, so the check that nothing was
    // dispatched is made after the answer.
    await act(async () => {});
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();

    choose('Abandonner');
    const left = systemBack();
    await act(async () => {});
    expect(alert).toHaveBeenLastCalledWith(TITLE, MESSAGE, expect.any(Array));
    // Leaving plays the same action that was held, so the parent ends up where the back action was
    // heading.
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(left.data.action);
  });

  it('never asks when the screen gives way to the file after a successful submission', async () => {
    renderWithProviders(<PreEnrollScreen />);
    await fillCompleteForm();
    api.createPreEnrollment.mockResolvedValueOnce(receipt());
    fireEvent.press(submitButton());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/pre-inscriptions/pe-42'));
    // The mocked replace leaves the screen mounted, so its listener can still be called here.
    // After a successful submission there is nothing left to lose, and the removal must go through
    // without a question.
    expect(systemBack().preventDefault).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
