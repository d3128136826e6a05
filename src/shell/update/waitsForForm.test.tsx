/*
 * Renders the real pre-enrollment screens inside the update gate and checks when newer code may
 * restart the app. The API, the document picker, the updates module and the file system are
 * replaced, so each test decides when a pick, an upload or an update answers. The first check
 * finds nothing; an update is then published, and returns to the foreground are played by calling
 * the registered `AppState` listeners. Whether `reloadAsync` was called tells if the gate
 * restarted. Once the code is fetched, a later return only asks whether unsaved work remains, so
 * the tests wait for the fetch before going on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import * as DocumentPicker from 'expo-document-picker';
import * as Updates from 'expo-updates';
import { AppState } from 'react-native';

import { endpoints, uploadFile } from '@/api';
import type { PreEnrollment } from '@/api';
import { PreEnrollScreen } from '@/preenroll';
import { PreEnrollmentScreen } from '@/preenroll/PreEnrollmentScreen';
import { deferred } from '@/test/deferred';
import { renderWithProviders } from '@/test/render';

import { UpdateGate } from '../UpdateGate';

// The pre-enrollment form and file under the update gate, as in the app: newer code found on a
// return to the foreground (from the document picker, say) must not restart the app over them.

jest.mock('expo-router', () => ({
  useRouter: () => ({
    replace: jest.fn(),
    back: jest.fn(),
    push: jest.fn(),
    canGoBack: () => true,
  }),
  // `addListener` hands back an unsubscribe function, as the real one does, so that a screen can
  // call it when it unmounts.
  useNavigation: () => ({ addListener: jest.fn(() => () => undefined), dispatch: jest.fn() }),
}));
// Jest's Babel plugin lifts the `jest.mock` calls above the imports, so the screens and the gate
// are loaded with these replacements already in place.
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/api/uploadFile', () => ({ uploadFile: jest.fn() }));
jest.mock('@/api/endpoints', () => ({
  endpoints: {
    appVersion: jest.fn(),
    levelSeries: jest.fn(),
    requiredDocuments: jest.fn(),
    createPreEnrollment: jest.fn(),
    preEnrollment: jest.fn(),
    updatePreEnrollment: jest.fn(),
  },
}));
// The rest of the module stays real; only the compression is skipped, and the picked file goes on
// to the upload unchanged.
jest.mock('@/forms/compressImage', () => ({
  ...jest.requireActual('@/forms/compressImage'),
  compressImageIfNeeded: jest.fn(async (file: object) => file),
}));
// The same version as the `latestVersion` that `beforeEach` answers: an installed 1.4.0 gets no
// package offer, which leaves the bundle update as the only one at work.
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: '1.4.0' }));
jest.mock('expo-updates', () => ({
  __esModule: true,
  isEnabled: true,
  runtimeVersion: 'rt-1',
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
jest.mock('expo-file-system', () => jest.requireActual('./__fakes__/fileSystem'));

const api = endpoints as jest.Mocked<typeof endpoints>;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;
const upload = uploadFile as jest.Mock;
const updates = Updates as jest.Mocked<typeof Updates>;

const PHOTO = {
  canceled: false,
  assets: [{ uri: 'file:///cache/portrait.png', name: 'portrait.png', mimeType: 'image/png' }],
};

async function returnToForeground() {
  // React Native's Jest setup makes `addEventListener` a mock, so its recorded calls give back the
  // listeners. `clearAllMocks` empties that record before each test, which leaves only those of
  // the current render.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
  // The async `act` also lets promises that are ready settle, so the checks started by the
  // listeners can move on before the test continues.
  await act(async () => {
    listeners.forEach((listener) => listener('active'));
  });
}

/** A screen under the gate, once the first check found nothing; newer code is published then. */
async function openUnderGate(content: ReactNode, ready: () => Promise<unknown>) {
  renderWithProviders(<UpdateGate>{content}</UpdateGate>);
  await ready();
  // The opening check must have taken its "nothing available" answer before the mock changes;
  // otherwise it could find the update itself, before the test has touched the form.
  await waitFor(() => expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1));
  updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
}

/**
 * The "CP" choice comes from the `levelSeries` reply, so finding it means that the form has
 * loaded.
 */
const openForm = () =>
  openUnderGate(<PreEnrollScreen />, () => screen.findByRole('radio', { name: 'CP' }));

/**
 * The file starts without documents, so `carnet.pdf` can show only once the test has added it.
 */
const FILE: PreEnrollment = {
  _id: 'pe-42',
  enrollmentStatus: 'EN_ATTENTE',
  firstName: 'Awa',
  lastName: 'Issoufou',
  levelSeries: { _id: 'ls-2c', level: { name: 'Seconde' } },
  contacts: [{ name: 'Aïcha Moussa', phone: '+22790000001', relation: 'MÈRE' }],
  documents: [],
};

/**
 * Read before any test changes the flag, so that `afterEach` can put the original value back.
 */
const dev = __DEV__;
const setDev = (value: boolean) => {
  // The cast gives `globalThis` a writable `__DEV__` property.
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
};

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations. The compression mock goes on
  // working, but the available update left by an earlier test would stay too, hence the answers
  // set again below.
  jest.clearAllMocks();
  setDev(false);
  api.appVersion.mockResolvedValue({ latestVersion: '1.4.0', minSupportedVersion: '1.0.0' });
  api.levelSeries.mockResolvedValue([{ _id: 'ls-cp', levelName: 'CP', levelOrder: 3 }]);
  api.requiredDocuments.mockResolvedValue([]);
  updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
  updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
  // A restart never returns to the code that asked for it.
  updates.reloadAsync.mockReturnValue(new Promise(() => undefined));
});

afterEach(() => setDev(dev));

it('keeps newer code waiting while the form differs from how it opened, then restarts at a later return', async () => {
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Prénom'), 'Awa');

  await returnToForeground();
  await waitFor(() => expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1));
  // Gives a restart that was on its way the time to happen; without this wait, the check that none
  // was made could pass too early.
  await act(async () => undefined);
  expect(updates.reloadAsync).not.toHaveBeenCalled();
  // The gate fetched without its dialog, since unsaved work was present when the update was found.
  expect(screen.queryByText('Mise à jour en cours…')).toBeNull();
  expect(screen.getByLabelText('Prénom').props.value).toBe('Awa');

  // Back as it opened: nothing left to lose at the next return.
  fireEvent.changeText(screen.getByLabelText('Prénom'), '');
  // The code is already fetched, so this return skips the check and the download and goes straight
  // to the restart.
  await returnToForeground();
  await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalledTimes(1));
  // `reloadAsync` never settles here, so the gate does not reach the step that hides its dialog,
  // and the text stays on screen.
  expect(screen.getByText('Mise à jour en cours…')).toBeOnTheScreen();
});

it('waits while the parent is in the document picker and while the photo uploads', async () => {
  await openForm();
  const picking = deferred<typeof PHOTO>();
  const uploading = deferred<string>();
  // Left pending, the pick stands for a picker still open while the app returns to the foreground.
  pick.mockReturnValueOnce(picking.promise);
  upload.mockReturnValueOnce(uploading.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Choisir une photo' }));

  // The picker is open over the app: the return from it is the return to the foreground.
  await returnToForeground();
  await waitFor(() => expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1));
  await act(async () => picking.resolve(PHOTO));
  // The pick has been answered but the upload has not: this return falls in the middle of the
  // transfer.
  await returnToForeground();
  expect(upload).toHaveBeenCalledTimes(1);
  expect(updates.reloadAsync).not.toHaveBeenCalled();

  // Uploaded, the photo is part of the form: the form now differs from how it opened.
  await act(async () => uploading.resolve('https://ecole.test/files/photo.jpg'));
  // The changed label shows that the form has taken the photo, so the next return tests an edited
  // form and no longer a running upload.
  expect(await screen.findByRole('button', { name: 'Changer la photo' })).toBeOnTheScreen();
  await returnToForeground();
  expect(updates.reloadAsync).not.toHaveBeenCalled();
});

// With nothing to lose, a single return goes through check, download and restart in one pass.
it('restarts at once over a form left as it opened', async () => {
  await openForm();
  await returnToForeground();
  await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalledTimes(1));
});

it('keeps newer code waiting while a file holds a piece uploading or corrections not saved', async () => {
  api.preEnrollment.mockResolvedValue(FILE);
  await openUnderGate(<PreEnrollmentScreen id="pe-42" />, () =>
    screen.findByText("Identité de l'élève"),
  );
  const uploading = deferred<string>();
  // The pick answers at once here, so the only work in progress at the next return is the upload.
  pick.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/carnet.pdf', name: 'carnet.pdf', mimeType: 'application/pdf' }],
  });
  upload.mockReturnValueOnce(uploading.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter une pièce' }));
  await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));

  await returnToForeground();
  await waitFor(() => expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1));
  await act(async () => uploading.resolve('https://ecole.test/files/carnet.pdf'));
  expect(await screen.findByText('carnet.pdf')).toBeOnTheScreen();
  // The upload is over, but the added piece has not been saved with the file, and that alone holds
  // the restart back.
  await returnToForeground();
  expect(updates.reloadAsync).not.toHaveBeenCalled();

  api.updatePreEnrollment.mockResolvedValueOnce(undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les corrections' }));
  // The confirmation marks the end of the save; a return before it could still find unsaved
  // corrections.
  await screen.findByText(/Corrections enregistrées/);
  await returnToForeground();
  await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalledTimes(1));
});
