import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as Updates from 'expo-updates';
import { AppState } from 'react-native';

import { endpoints, uploadFile } from '@/api';
import { PreEnrollScreen } from '@/preenroll';
import { deferred } from '@/test/deferred';
import { renderWithProviders } from '@/test/render';

import { UpdateGate } from '../UpdateGate';

// The pre-enrollment form under the update gate, as in the app: newer code found on a return to
// the foreground (from the document picker, say) must not restart the app over the form.

jest.mock('expo-router', () => ({
  useRouter: () => ({
    replace: jest.fn(),
    back: jest.fn(),
    push: jest.fn(),
    canGoBack: () => true,
  }),
  useNavigation: () => ({ addListener: jest.fn(() => () => undefined), dispatch: jest.fn() }),
}));
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/api/uploadFile', () => ({ uploadFile: jest.fn() }));
jest.mock('@/api/endpoints', () => ({
  endpoints: {
    appVersion: jest.fn(),
    levelSeries: jest.fn(),
    requiredDocuments: jest.fn(),
    createPreEnrollment: jest.fn(),
  },
}));
jest.mock('@/forms/compressImage', () => ({
  ...jest.requireActual('@/forms/compressImage'),
  compressImageIfNeeded: jest.fn(async (file: object) => file),
}));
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
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
  await act(async () => {
    listeners.forEach((listener) => listener('active'));
  });
}

/** The form under the gate, once the first check found nothing and the classes are listed. */
async function openForm() {
  renderWithProviders(
    <UpdateGate>
      <PreEnrollScreen />
    </UpdateGate>,
  );
  await screen.findByRole('button', { name: 'CP' });
  await waitFor(() => expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1));
  // Newer code is published from now on.
  updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
}

const dev = __DEV__;
const setDev = (value: boolean) => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
};

beforeEach(() => {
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
  await act(async () => undefined);
  expect(updates.reloadAsync).not.toHaveBeenCalled();
  expect(screen.queryByText('Mise à jour en cours…')).toBeNull();
  expect(screen.getByLabelText('Prénom').props.value).toBe('Awa');

  // Back as it opened: nothing left to lose at the next return.
  fireEvent.changeText(screen.getByLabelText('Prénom'), '');
  await returnToForeground();
  await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalledTimes(1));
  expect(screen.getByText('Mise à jour en cours…')).toBeOnTheScreen();
});

it('waits while the parent is in the document picker and while the photo uploads', async () => {
  await openForm();
  const picking = deferred<typeof PHOTO>();
  const uploading = deferred<string>();
  pick.mockReturnValueOnce(picking.promise);
  upload.mockReturnValueOnce(uploading.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Choisir une photo' }));

  // The picker is open over the app: the return from it is the return to the foreground.
  await returnToForeground();
  await waitFor(() => expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1));
  await act(async () => picking.resolve(PHOTO));
  await returnToForeground();
  expect(upload).toHaveBeenCalledTimes(1);
  expect(updates.reloadAsync).not.toHaveBeenCalled();

  // Uploaded, the photo is part of the form: the form now differs from how it opened.
  await act(async () => uploading.resolve('https://ecole.test/files/photo.jpg'));
  expect(await screen.findByRole('button', { name: 'Changer la photo' })).toBeOnTheScreen();
  await returnToForeground();
  expect(updates.reloadAsync).not.toHaveBeenCalled();
});

it('restarts at once over a form left as it opened', async () => {
  await openForm();
  await returnToForeground();
  await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalledTimes(1));
});
