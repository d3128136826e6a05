/*
 * Renders the gate around a small screen and checks which dialog, download, installation or
 * restart follows from the replies it gets. The version endpoint, file system, installer, browser
 * and update service are fakes, and their answers must be set before rendering, because the first
 * check starts with the render. From there a test drives time by hand: it reports, finishes or
 * breaks entries of `transfers`, looks at `disk`, and replays a return to the foreground to cause
 * another check. The fakes are shared by all the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Updates from 'expo-updates';
import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppState, Linking, Text, TextInput } from 'react-native';

import { ApiError, endpoints } from '@/api';
import { trackUnsavedWork, useUnsavedWork } from '@/data/unsavedWork';
import { deferred } from '@/test/deferred';
import type { AppVersionInfo } from '@/api';
import { LIGHT } from '@/ui';

import {
  breakUnfinishedTransfers,
  CACHE_URI,
  disk,
  keepPackage,
  resetFakeFileSystem,
  transfers,
} from './update/__fakes__/fileSystem';
import { OFFER_DIMMING } from './update/UpdateDialogs';
import { UpdateGate } from './UpdateGate';

// Only the endpoints are replaced; the rest of the module stays real, so ApiError is the class the
// app itself uses.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  endpoints: { appVersion: jest.fn() },
}));
// The __esModule flag makes the namespace import yield this very object instead of a copy, so a
// version written by a test is the one the gate reads.
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: '1.2.0' }));
// Disabled by default, so the package tests run without any bundle check. The runtime version
// matters to the package offer too: a reply naming 'rt-1' as the latest suppresses it.
jest.mock('expo-updates', () => ({
  __esModule: true,
  isEnabled: false,
  runtimeVersion: 'rt-1',
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
// Resolves to the same module instance as the import above, which is how `disk` and `transfers`
// show what the gate did.
jest.mock('expo-file-system', () => jest.requireActual('./update/__fakes__/fileSystem'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const appVersion = jest.mocked(endpoints.appVersion);
/**
 * The cast drops the read-only typing, so a test can change the installed version, or set it to
 * null.
 */
const app = Application as { nativeApplicationVersion: string | null };
const updates = Updates as jest.Mocked<typeof Updates> & { isEnabled: boolean };

const APK = 'https://ecole.example/app/ormelans-parents-1.4.0.apk';
/**
 * The file name carries the version, so packages of two versions never share a path.
 */
const PATH = `${CACHE_URI}ormelans-parents-1.4.0.apk`;
/**
 * The installer is expected to receive this content address, not the file path above.
 */
const CONTENT =
  'content://ne.ormelans.parents.FileSystemFileProvider/cached_expo_files/ormelans-parents-1.4.0.apk';
const MB = 1_000_000;
const INSTALL_ERROR =
  "Installation impossible — retéléchargez l'application depuis le site de l'école.";

/**
 * With 1.2.0 installed, 1.2.0 < 1.3.0 puts the app below the minimum, which makes the update
 * required.
 */
const REQUIRED: AppVersionInfo = {
  latestVersion: '1.4.0',
  minSupportedVersion: '1.3.0',
  apkUrl: APK,
};
/**
 * Here 1.0.0 <= 1.2.0 < 1.4.0: still supported but not the latest, so the update can be put off.
 */
const OPTIONAL: AppVersionInfo = { ...REQUIRED, minSupportedVersion: '1.0.0' };

function renderGate() {
  render(
    <UpdateGate>
      <Text>Accueil de l’app</Text>
    </UpdateGate>,
  );
}

/**
 * Replays the 'active' state to the 'change' listeners recorded since the mocks were last cleared.
 * Recorded calls stay in the list even after a listener is removed, so the clearing before each
 * test is what keeps listeners of earlier renders out. The async act also lets promises started by
 * the listeners move on before the caller's next assertion.
 */
async function returnToForeground() {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
  await act(async () => {
    listeners.forEach((listener) => listener('active'));
  });
}

/**
 * Throws when no dialog is drawn, so tests that expect none query the test id themselves.
 */
const backdrop = () => screen.getByTestId('update-dialog-backdrop');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a rejection set by one test would live on
  // in the next. That is why the default answers are set again below, and why `appVersion` is
  // given its reply by the tests themselves.
  jest.clearAllMocks();
  resetFakeFileSystem();
  app.nativeApplicationVersion = '1.2.0';
  updates.isEnabled = false;
  jest.mocked(IntentLauncher.startActivityAsync).mockResolvedValue({ resultCode: -1 } as never);
  jest.mocked(WebBrowser.openBrowserAsync).mockResolvedValue({ type: 'opened' } as never);
  // Spying again on a method already spied returns the existing mock, so this also replaces a
  // rejection left by an earlier test.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// A package download still running would keep its stall timer past the test.
afterEach(breakUnfinishedTransfers);

describe('the package offer', () => {
  // The download starts without a press, as the single transfer shows. No progress has been
  // reported yet, so the text carries no percentage, and the button leads to the browser until the
  // file is whole.
  it('below the minimum: an opaque required dialog without "Plus tard", downloading at once', async () => {
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();

    expect(await screen.findByText('Mise à jour requise')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Cette version de l'application n'est plus prise en charge. Installez la version 1.4.0 pour continuer à utiliser votre espace parent.",
      ),
    ).toBeOnTheScreen();
    // The plain background colour hides the app entirely, whereas the optional offer uses
    // OFFER_DIMMING and leaves it visible.
    expect(backdrop()).toHaveStyle({ backgroundColor: LIGHT.background });
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    expect(screen.getByText('Téléchargement en arrière-plan…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Télécharger via le navigateur' })).toBeOnTheScreen();
    expect(transfers.map((t) => t.url)).toEqual([APK]);
  });

  it('between the minimum and the latest: an optional dialog over the dimmed app', async () => {
    appVersion.mockResolvedValue(OPTIONAL);
    renderGate();

    expect(await screen.findByText('Nouvelle version disponible')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "La version 1.4.0 de l'application est prête. L'installation ne prend que quelques secondes — vos données sont conservées.",
      ),
    ).toBeOnTheScreen();
    expect(backdrop()).toHaveStyle({ backgroundColor: OFFER_DIMMING });
    expect(screen.getByText('Accueil de l’app')).toBeOnTheScreen();
  });

  // Both rows use the reply that is otherwise a required update. In the first, 1.4.0 equals the
  // latest version. In the second, 1.2.0 is below the minimum, but the running bundle already has
  // the latest runtime version, and that wins over the version numbers.
  it.each([
    ['the installed version is the latest', '1.4.0', REQUIRED],
    [
      'the running code is the newest release',
      '1.2.0',
      { ...REQUIRED, latestRuntimeVersion: 'rt-1' },
    ],
  ])('offers nothing when %s', async (_case, installed, info) => {
    app.nativeApplicationVersion = installed;
    appVersion.mockResolvedValue(info);
    renderGate();
    await waitFor(() => expect(appVersion).toHaveBeenCalled());
    // Lets the reply reach the gate. Without it the checks for absence below could pass simply
    // because nothing had been handled yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('update-dialog-backdrop')).toBeNull();
    expect(transfers).toHaveLength(0);
  });

  // With null there is nothing to compare, so even 0.1.0 with a minimum of 0.0.1 counts as
  // required rather than being ignored.
  it('offers any published version when the phone reports no installed version', async () => {
    app.nativeApplicationVersion = null;
    appVersion.mockResolvedValue({ latestVersion: '0.1.0', minSupportedVersion: '0.0.1' });
    renderGate();
    expect(await screen.findByText('Mise à jour requise')).toBeOnTheScreen();
  });

  // A failed first check leaves no offer to show, so a server fault must not lock the parent out.
  it('shows nothing and keeps the app when the check fails', async () => {
    appVersion.mockRejectedValue(new ApiError('HTTP_ERROR', 'Erreur réseau (502)', 502));
    renderGate();
    await waitFor(() => expect(appVersion).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByText('Accueil de l’app')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-dialog-backdrop')).toBeNull();
  });

  it('"Plus tard" hides the offer until the app returns to the foreground, which checks again', async () => {
    appVersion.mockResolvedValue(OPTIONAL);
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Plus tard' }));
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();

    await returnToForeground();
    expect(await screen.findByText('Nouvelle version disponible')).toBeOnTheScreen();
    // One check at start and one at the return: the putting off lasts only until that second
    // check.
    expect(appVersion).toHaveBeenCalledTimes(2);
  });

  it('a later check that finds nothing newer takes the offer away', async () => {
    // The second reply names 1.2.0, which equals the installed version, so the offer must be
    // withdrawn and not merely left from the first reply.
    appVersion.mockResolvedValueOnce(OPTIONAL).mockResolvedValueOnce({
      latestVersion: '1.2.0',
      minSupportedVersion: '1.0.0',
    });
    renderGate();
    await screen.findByText('Nouvelle version disponible');
    await returnToForeground();
    await waitFor(() => expect(screen.queryByText('Nouvelle version disponible')).toBeNull());
  });

  // A reply lacking the minimum is treated like a failure, even though it names a newer 1.5.0: the
  // dialog must go on naming 1.4.0. The replies are functions so that the rejection is created
  // only when the second check asks for it.
  it.each([
    ['without minSupportedVersion', async () => ({ latestVersion: '1.5.0', apkUrl: APK })],
    ['that fails', () => Promise.reject(new Error('hors ligne'))],
  ])('a later reply %s leaves the offer as it was', async (_case, later) => {
    appVersion.mockResolvedValueOnce(REQUIRED).mockImplementationOnce(later);
    renderGate();
    await screen.findByText('Mise à jour requise');
    await returnToForeground();
    // Gives the second reply time to be handled, so that an unchanged dialog proves it was ignored
    // and not just still on its way.
    await act(async () => undefined);
    expect(appVersion).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Mise à jour requise')).toBeOnTheScreen();
    expect(screen.getByText(/Installez la version 1\.4\.0 /)).toBeOnTheScreen();
  });
});

describe('the package download', () => {
  it('shows the percentage as it comes, then offers to install once the file is whole', async () => {
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    await screen.findByText('Mise à jour requise');

    // 2.5 of 20 MB is 12.5 %, shown rounded as 13 in both the text and the width of the bar.
    await act(async () => transfers[0].report(2.5 * MB, 20 * MB));
    expect(screen.getByText('Téléchargement en arrière-plan… 13 %')).toBeOnTheScreen();
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({ width: '13%' });

    // The final size equals the announced 20 MB, which is the condition for offering the
    // installation.
    await act(async () => transfers[0].finish(20 * MB));
    expect(screen.getByRole('button', { name: 'Installer maintenant' })).toBeOnTheScreen();
    expect(screen.queryByText(/Téléchargement en arrière-plan/)).toBeNull();
    expect(disk.get(PATH)).toBe(20 * MB);
  });

  it('shows no percentage while the server sends no length', async () => {
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    await screen.findByText('Mise à jour requise');
    // A total of -1 means the length is unknown. Dividing by it would give a meaningless figure,
    // so the text stays without a percentage even after 7 MB.
    await act(async () => transfers[0].report(7 * MB, -1));
    expect(screen.getByText('Téléchargement en arrière-plan…')).toBeOnTheScreen();
    expect(screen.queryByText(/%/)).toBeNull();
  });

  // The kept file is enough on its own: the install button appears and no transfer is started.
  it('reuses a 2 MB package already downloaded whole for that version', async () => {
    keepPackage(PATH, 2 * MB);
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    expect(await screen.findByRole('button', { name: 'Installer maintenant' })).toBeOnTheScreen();
    expect(transfers).toHaveLength(0);
  });

  // The transfer ends normally here, so only comparing sizes, 5 MB received against 20 MB
  // announced, tells that the package is incomplete. The file must leave the disk, or the next
  // check could take it for a finished one.
  it('a package cut short is removed, never offered, and fetched again at the next return', async () => {
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    await screen.findByText('Mise à jour requise');
    await act(async () => {
      transfers[0].report(5 * MB, 20 * MB);
      transfers[0].finish(5 * MB);
    });
    expect(screen.queryByRole('button', { name: 'Installer maintenant' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Télécharger via le navigateur' })).toBeOnTheScreen();
    expect(disk.size).toBe(0);

    await returnToForeground();
    // The list keeps the first transfer, so a length of 2 means one new download, reached as
    // `transfers[1]`.
    await waitFor(() => expect(transfers).toHaveLength(2));
    await act(async () => transfers[1].finish(20 * MB));
    expect(screen.getByRole('button', { name: 'Installer maintenant' })).toBeOnTheScreen();
  });

  it('downloads again over a kept package of another size than its download announced', async () => {
    // 5 MB lie on the disk while the download had announced 20 MB. The size alone would pass, as
    // the 2 MB package above does; the mismatch is what disqualifies the file.
    keepPackage(PATH, 5 * MB, 20 * MB);
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    await screen.findByRole('button', { name: 'Télécharger via le navigateur' });
    expect(transfers).toHaveLength(1);
    // The old file is gone as soon as the new transfer runs, so nothing can install it meanwhile.
    expect(disk.has(PATH)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Télécharger via le navigateur' }));
    await act(async () => undefined);
    // The button follows what is on offer: without a whole package it opens the server address and
    // leaves the installer alone.
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(APK);
  });

  it('downloads again over a 500 kB file', async () => {
    // Written straight to the disk with no announced size. 500,000 bytes is too small to be taken
    // for a package, while 2,000,000 is accepted above.
    disk.set(PATH, 500_000);
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    await screen.findByRole('button', { name: 'Télécharger via le navigateur' });
    expect(transfers).toHaveLength(1);
  });

  // Unlike the short package, this transfer fails outright after 15 of 20 MB. The dialog stays
  // usable through the browser, and the retry waits for the next return.
  it('after a broken download keeps the browser button and fetches again at the next return', async () => {
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    await screen.findByText('Mise à jour requise');
    await act(async () => {
      transfers[0].report(15 * MB, 20 * MB);
      transfers[0].fail();
    });
    expect(screen.getByRole('button', { name: 'Télécharger via le navigateur' })).toBeOnTheScreen();

    await returnToForeground();
    await waitFor(() => expect(transfers).toHaveLength(2));
  });

  it('runs one download at a time across checks', async () => {
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    await screen.findByText('Mise à jour requise');
    await returnToForeground();
    await waitFor(() => expect(appVersion).toHaveBeenCalledTimes(2));
    // The first transfer is still running when the second check comes, so the same package must
    // not be requested twice.
    expect(transfers).toHaveLength(1);
  });

  // The required dialog still shows, and the press must be harmless: nothing is downloaded or
  // opened, and no install error appears, since no installation was tried.
  it('an offer without a package address downloads nothing and its button does nothing', async () => {
    appVersion.mockResolvedValue({ ...REQUIRED, apkUrl: undefined });
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Télécharger via le navigateur' }));
    await act(async () => undefined);
    expect(transfers).toHaveLength(0);
    expect(screen.queryByText(/%/)).toBeNull();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(INSTALL_ERROR)).toBeNull();
  });

  // The address comes from the server's reply, so its scheme is checked before use. Both the
  // automatic download and the button refuse these two, while the offer itself still shows.
  it.each([
    ['another app', 'intent://x#Intent;end'],
    ['plain http', 'http://ecole.example/app/ormelans-parents-1.4.0.apk'],
  ])('never fetches or opens an address of %s', async (_case, apkUrl) => {
    appVersion.mockResolvedValue({ ...REQUIRED, apkUrl });
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Télécharger via le navigateur' }));
    await act(async () => undefined);
    expect(transfers).toHaveLength(0);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The offer moves to 1.5.0 while the 1.4.0 transfer is running. When that one finishes, its file
  // no longer matches the offer, so no install button appears and a second transfer fetches the
  // right package.
  it('a newer version announced during a download gets its own package, never the older one', async () => {
    appVersion.mockResolvedValueOnce(REQUIRED).mockResolvedValueOnce({
      ...REQUIRED,
      latestVersion: '1.5.0',
      apkUrl: 'https://ecole.example/app/ormelans-parents-1.5.0.apk',
    });
    renderGate();
    await screen.findByText(/Installez la version 1\.4\.0 /);
    await returnToForeground();
    await screen.findByText(/Installez la version 1\.5\.0 /);

    await act(async () => transfers[0].finish(20 * MB));
    expect(screen.queryByRole('button', { name: 'Installer maintenant' })).toBeNull();
    await waitFor(() => expect(transfers).toHaveLength(2));
    expect(transfers[1].url).toBe('https://ecole.example/app/ormelans-parents-1.5.0.apk');
    await act(async () => transfers[1].finish(21 * MB));
    fireEvent.press(screen.getByRole('button', { name: 'Installer maintenant' }));
    // The installer must get the 1.5.0 file; the address differs from the 1.4.0 one only in the
    // version.
    await waitFor(() =>
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
        'android.intent.action.INSTALL_PACKAGE',
        { data: CONTENT.replace('1.4.0', '1.5.0'), flags: 1 },
      ),
    );
  });
});

describe('installation', () => {
  // Starts from a whole kept package, so no transfer has to be driven, then presses the install
  // button. A test must set the installer's and browser's answers before calling this; the last
  // act lets the fallbacks run to their end.
  async function readyToInstall() {
    keepPackage(PATH, 20 * MB);
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Installer maintenant' }));
    await act(async () => undefined);
  }

  it('hands the content address of the package to the system installer', async () => {
    await readyToInstall();
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.intent.action.INSTALL_PACKAGE',
      { data: CONTENT, flags: 1 },
    );
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(INSTALL_ERROR)).toBeNull();
  });

  it('ignores a second press while the installer is open', async () => {
    // A promise that never settles stands for an installer still open, so the second press meets
    // an installation in progress.
    jest.mocked(IntentLauncher.startActivityAsync).mockReturnValue(new Promise(() => undefined));
    await readyToInstall();
    fireEvent.press(screen.getByRole('button', { name: 'Installer maintenant' }));
    await act(async () => undefined);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  // The failed installer is not tried again. The first press opens the browser as a fallback and
  // the second goes there directly, hence one installer call and two browser calls.
  it('falls back to the browser when the installer cannot open, and offers the browser from then on', async () => {
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValue(new Error('no activity'));
    await readyToInstall();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(APK);
    expect(screen.queryByText(INSTALL_ERROR)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Installer maintenant' })).toBeNull();
    expect(screen.queryByText(/Téléchargement en arrière-plan/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Télécharger via le navigateur' }));
    await act(async () => undefined);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
  });

  // Three ways are tried in turn: the installer, the in-app browser, then Linking. The error
  // appears only once the last of them has failed.
  it('shows the install error when neither the installer nor a browser opens', async () => {
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValue(new Error('no activity'));
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValue(new Error('no browser'));
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no handler'));
    await readyToInstall();
    expect(Linking.openURL).toHaveBeenCalledWith(APK);
    expect(screen.getByText(INSTALL_ERROR)).toHaveStyle({ color: LIGHT.destructive });

    // A new try clears the error first.
    jest.mocked(WebBrowser.openBrowserAsync).mockResolvedValue({ type: 'opened' } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Télécharger via le navigateur' }));
    await act(async () => undefined);
    expect(screen.queryByText(INSTALL_ERROR)).toBeNull();
  });

  // The transfer is still running, so the press must use the server address and not the partial
  // file.
  it('before the file is whole, opens the server address in the browser', async () => {
    appVersion.mockResolvedValue(REQUIRED);
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Télécharger via le navigateur' }));
    await act(async () => undefined);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(APK);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});

describe('the bundle update', () => {
  const setDev = (value: boolean) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
  };
  // Read while the tests are being declared, before any of them changes the flag, so it holds the
  // value to restore.
  const dev = __DEV__;
  beforeEach(() => {
    // 1.0.0 is older than the installed 1.2.0, so no package offer appears and the dialogs seen
    // here belong to the bundle update.
    appVersion.mockResolvedValue({ latestVersion: '1.0.0', minSupportedVersion: '1.0.0' });
    updates.reloadAsync.mockResolvedValue(undefined);
  });
  // The flag is global to the test environment and would otherwise stay changed for the tests that
  // follow.
  afterEach(() => {
    setDev(dev);
  });

  // Both conditions are needed for a bundle check, and both must hold before the gate renders,
  // since the first check starts then.
  function releaseBuild() {
    setDev(false);
    updates.isEnabled = true;
  }

  it('shows its dialog while newer code downloads, then restarts the app on it', async () => {
    releaseBuild();
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    // The promise's executor runs at once and replaces this placeholder, so the test can end the
    // fetch when it chooses.
    let fetched: () => void = () => undefined;
    updates.fetchUpdateAsync.mockReturnValue(
      new Promise((resolve) => {
        fetched = () => resolve({ isNew: true } as never);
      }),
    );
    renderGate();
    expect(await screen.findByText('Mise à jour en cours…')).toBeOnTheScreen();
    expect(
      screen.getByText("L'application se recharge automatiquement dans un instant."),
    ).toBeOnTheScreen();
    expect(backdrop()).toHaveStyle({ backgroundColor: LIGHT.background });
    // The fetch is still pending: restarting now would not yet run the new code.
    expect(updates.reloadAsync).not.toHaveBeenCalled();

    await act(async () => fetched());
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  describe('never over what a restart would lose', () => {
    // A screen with an entry, counted as unsaved while it holds text, as the app's forms are.
    function TypedEntry() {
      const [name, setName] = useState('');
      // Counts as unsaved only while the text is not empty, so typing and clearing the field
      // switch the protection on and off.
      useUnsavedWork(name !== '');
      return <TextInput accessibilityLabel="Prénom" value={name} onChangeText={setName} />;
    }

    function renderGateOver(content: ReactNode) {
      render(<UpdateGate>{content}</UpdateGate>);
    }

    it('keeps newer code waiting while an entry holds text, then restarts at the next return without any', async () => {
      releaseBuild();
      // The check at start must find nothing, or the app would restart before the test has typed.
      // Newer code appears from the second check on.
      updates.checkForUpdateAsync
        .mockResolvedValueOnce({ isAvailable: false } as never)
        .mockResolvedValue({ isAvailable: true } as never);
      updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
      // A restart never returns to the code that asked for it.
      updates.reloadAsync.mockReturnValue(new Promise(() => undefined));
      renderGateOver(<TypedEntry />);
      await act(async () => undefined);
      fireEvent.changeText(screen.getByLabelText('Prénom'), 'Issa');

      // Back from the document picker, say: the code is fetched, nothing covers the form.
      await returnToForeground();
      await waitFor(() => expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1));
      await act(async () => undefined);
      // The code is fetched but held back: neither the restart nor its dialog may disturb the
      // form.
      expect(updates.reloadAsync).not.toHaveBeenCalled();
      expect(screen.queryByText('Mise à jour en cours…')).toBeNull();
      expect(screen.getByLabelText('Prénom')).toHaveDisplayValue('Issa');

      await returnToForeground();
      expect(updates.reloadAsync).not.toHaveBeenCalled();

      // Emptied (sent, or given up): still no restart under the parent's eyes until a return.
      fireEvent.changeText(screen.getByLabelText('Prénom'), '');
      await act(async () => undefined);
      expect(updates.reloadAsync).not.toHaveBeenCalled();

      await returnToForeground();
      await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalledTimes(1));
      expect(screen.getByText('Mise à jour en cours…')).toBeOnTheScreen();
      // Still one fetch after three returns: the code fetched at the first is kept and used at the
      // third.
      expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    });

    it('waits while an upload runs, and restarts at the first return after it ended', async () => {
      releaseBuild();
      updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
      updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
      const upload = deferred<string>();
      // Registered before the render, so the very first check already finds work in progress. It
      // counts until the promise settles, with no component involved.
      void trackUnsavedWork(upload.promise);
      renderGateOver(<Text>Accueil de l’app</Text>);
      await waitFor(() => expect(updates.fetchUpdateAsync).toHaveBeenCalled());
      await returnToForeground();
      expect(updates.reloadAsync).not.toHaveBeenCalled();

      await act(async () => upload.resolve('https://ecole.example/files/acte.pdf'));
      // The end of the upload does not itself cause a restart; the held code waits for the next
      // return.
      expect(updates.reloadAsync).not.toHaveBeenCalled();
      await returnToForeground();
      await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalledTimes(1));
    });

    it('does not restart when work began while the code was being fetched', async () => {
      releaseBuild();
      updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
      const fetched = deferred<never>();
      updates.fetchUpdateAsync.mockReturnValue(fetched.promise);
      renderGateOver(<Text>Accueil de l’app</Text>);
      expect(await screen.findByText('Mise à jour en cours…')).toBeOnTheScreen();
      // Work begins after the fetch started and the dialog appeared, so a look at unsaved work
      // before the fetch is not enough. It must be repeated before restarting, and the dialog
      // taken away.
      const download = deferred();
      void trackUnsavedWork(download.promise);
      await act(async () => fetched.resolve({ isNew: true } as never));
      expect(updates.reloadAsync).not.toHaveBeenCalled();
      expect(screen.queryByText('Mise à jour en cours…')).toBeNull();
      // Ends the tracked work, which lives outside the rendered tree and would otherwise still
      // count as unsaved in later tests.
      await act(async () => download.resolve());
    });
  });

  // Offline, the dialog must not stay over the app, and there is no new code to restart on.
  it('hides its dialog and goes on when the download fails', async () => {
    releaseBuild();
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    updates.fetchUpdateAsync.mockRejectedValue(new Error('hors ligne'));
    renderGate();
    await waitFor(() => expect(updates.fetchUpdateAsync).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByText('Mise à jour en cours…')).toBeNull();
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Accueil de l’app')).toBeOnTheScreen();
  });

  it('checks again at every return to the foreground, one check at a time', async () => {
    releaseBuild();
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    renderGate();
    await act(async () => undefined);
    await returnToForeground();
    await returnToForeground();
    // One check at start plus two returns makes three; each had finished before the next began.
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Mise à jour en cours…')).toBeNull();

    updates.checkForUpdateAsync.mockClear();
    // This check never ends, so the second return finds it still running and must not start
    // another.
    updates.checkForUpdateAsync.mockReturnValue(new Promise(() => undefined));
    await returnToForeground();
    await returnToForeground();
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });

  // Each row breaks just one of the two conditions that a release build meets, so either one alone
  // must prevent the check.
  it.each([
    ['in development', { dev: true, enabled: true }],
    ['without an update service', { dev: false, enabled: false }],
  ])('asks nothing %s', async (_case, build) => {
    setDev(build.dev);
    updates.isEnabled = build.enabled;
    renderGate();
    // Shows that the gate has begun its work at start, so the absence of a bundle check means
    // something.
    await waitFor(() => expect(appVersion).toHaveBeenCalled());
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
