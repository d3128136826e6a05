/*
 * Exercises the download, reuse and installation of an update package against an in-memory disk,
 * with the native modules mocked. A download test starts `downloadPackage` without awaiting it,
 * lets pending promise steps run with `settle`, then drives the entry in `transfers` by hand
 * before awaiting the outcome. Disk and transfers are shared module state, so they are emptied
 * before each test, and transfers still running are broken after it. Reuse depends on a size
 * recorded beside the package, which `keepPackage` imitates for files of an earlier run.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import {
  breakUnfinishedTransfers,
  CACHE_URI,
  disk,
  keepPackage,
  resetFakeFileSystem,
  transfers,
} from './__fakes__/fileSystem';
import {
  apkLocalPath,
  downloadPackage,
  findCompletePackage,
  installPackage,
  openInBrowser,
} from './packageFile';

// Loads the same fake module the test imports above, so the code under test and the assertions
// share one `disk` and one `transfers` list.
jest.mock('expo-file-system', () => jest.requireActual('./__fakes__/fileSystem'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

/**
 * Hides the global `URL` class within these tests.
 */
const URL = 'https://ecole.example/app/ormelans-parents-1.4.0.apk';
const PATH = `${CACHE_URI}ormelans-parents-1.4.0.apk`;
/**
 * A decimal megabyte, slightly under the 1 MiB (1048576 bytes) floor checked below, which is why
 * the smallest reusable package here is 2 MB.
 */
const MB = 1_000_000;

beforeEach(() => {
  resetFakeFileSystem();
  jest.clearAllMocks();
});

afterEach(breakUnfinishedTransfers);

// Lets the download's promise chain run after a transfer step.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('apkLocalPath', () => {
  it('names one file per version in the cache directory', () => {
    expect(apkLocalPath('1.4.0')).toBe(PATH);
  });

  // The version ends up in a file name, so separators must not survive. '../../files/secure' keeps
  // its dots but its slashes become underscores, giving '.._.._files_secure', which cannot climb
  // out of the directory.
  it.each([
    ['../../files/secure', `${CACHE_URI}ormelans-parents-.._.._files_secure.apk`],
    ['1.4.0 beta', `${CACHE_URI}ormelans-parents-1.4.0_beta.apk`],
  ])('keeps a server version %p inside the cache directory', (version, path) => {
    expect(apkLocalPath(version)).toBe(path);
  });
});

describe('findCompletePackage', () => {
  // Reuse needs two things: a size strictly above 1 MiB and equal to the recorded one. So 1048576
  // fails and 1048577 passes, and without a record nothing proves the file whole, however large it
  // is.
  it.each([
    ['a 2 MB file of the size its download announced is reused', 2 * MB, 2 * MB, PATH],
    ['a 500 kB file is not', 500_000, 500_000, null],
    ['exactly 1 MiB is not', 1048576, 1048576, null],
    ['one byte over 1 MiB is', 1048577, 1048577, PATH],
    ['5 MB of an announced 20 MB is not', 5 * MB, 20 * MB, null],
    ['a file longer than announced is not', 21 * MB, 20 * MB, null],
    ['a file without a recorded size is not', 20 * MB, null, null],
  ])('%s', (_case, size, recorded, expected) => {
    keepPackage(PATH, size, recorded);
    expect(findCompletePackage('1.4.0')).toBe(expected);
  });

  it('removes a kept file it does not reuse, so that nothing can install it later', () => {
    keepPackage(PATH, 5 * MB, 20 * MB);
    findCompletePackage('1.4.0');
    // Zero entries means that the size record went along with the package, as `keepPackage` had
    // written both.
    expect(disk.size).toBe(0);
  });

  it('finds nothing when no file was downloaded', () => {
    expect(findCompletePackage('1.4.0')).toBeNull();
  });
});

describe('downloadPackage', () => {
  it('fetches the server address and puts the file at the package path only once whole', async () => {
    const progress = jest.fn();
    const done = downloadPackage('1.4.0', URL, progress);
    // The transfer is not yet registered when the call returns; this lets the download get that
    // far, so that `transfers[0]` exists.
    await settle();
    const [transfer] = transfers;
    expect(transfer.url).toBe(URL);
    // Bytes go to another path first, so an interrupted download never shows up at the package
    // path.
    expect(transfer.destination).not.toBe(PATH);

    transfer.report(5 * MB, 20 * MB);
    // 5 MB of 20 MB gives 0.25.
    expect(progress).toHaveBeenLastCalledWith(0.25);
    expect(disk.has(PATH)).toBe(false);

    transfer.finish(20 * MB);
    await expect(done).resolves.toBe(PATH);
    expect(disk.get(PATH)).toBe(20 * MB);
    expect([...disk.keys()].filter((path) => path.endsWith('.part'))).toEqual([]);
    // A later run takes the same file again.
    expect(findCompletePackage('1.4.0')).toBe(PATH);
  });

  it('fails on a file shorter than the server announced, and keeps nothing of it', async () => {
    const progress = jest.fn();
    const done = downloadPackage('1.4.0', URL, progress);
    await settle();
    transfers[0].report(5 * MB, 20 * MB);
    // The transfer ends as if whole: its last report gives what was written as the total.
    transfers[0].finish(5 * MB);
    await expect(done).rejects.toThrow('paquet incomplet');
    // The closing report says 5 MB of 5 MB, which would read as 1. The fraction staying at 0.25
    // shows that the first announced total, 20 MB, is the one that counts.
    expect(progress).toHaveBeenLastCalledWith(0.25);
    expect(disk.size).toBe(0);
    expect(findCompletePackage('1.4.0')).toBeNull();
  });

  it('reports no fraction while the server sends no length', async () => {
    const progress = jest.fn();
    const done = downloadPackage('1.4.0', URL, progress);
    await settle();
    // Neither -1 nor 0 is a usable total: dividing by it would give a negative or infinite
    // fraction.
    transfers[0].report(3 * MB, -1);
    transfers[0].report(6 * MB, 0);
    expect(progress).not.toHaveBeenCalled();
    // With no total announced earlier there is nothing to compare with, so the 8 MB file is
    // accepted and its size recorded for later reuse.
    transfers[0].finish(8 * MB);
    await expect(done).resolves.toBe(PATH);
    expect(findCompletePackage('1.4.0')).toBe(PATH);
  });

  it('leaves no complete-looking file when the transfer breaks part-way', async () => {
    const done = downloadPackage('1.4.0', URL, jest.fn());
    await settle();
    // 15 MB is far above the 1 MiB floor, so the floor alone would not reject these remains.
    transfers[0].report(15 * MB, 20 * MB);
    transfers[0].fail();
    await expect(done).rejects.toThrow('connexion interrompue');
    expect(disk.size).toBe(0);
    // A later check must download again rather than take 15 MB of 20 for the package.
    expect(findCompletePackage('1.4.0')).toBeNull();
  });

  it('replaces a smaller file left at the package path', async () => {
    disk.set(PATH, 500_000);
    const done = downloadPackage('1.4.0', URL, jest.fn());
    await settle();
    // The old file stays untouched during the transfer and is replaced at the end.
    expect(disk.get(PATH)).toBe(500_000);
    transfers[0].finish(20 * MB);
    await expect(done).resolves.toBe(PATH);
    expect(disk.get(PATH)).toBe(20 * MB);
  });

  it('starts again over the remains of a transfer cut off in an earlier run', async () => {
    // The handler is attached at once because this transfer is broken only after the test, when an
    // unhandled rejection would surface.
    const abandoned = downloadPackage('1.4.0', URL, jest.fn()).catch(() => undefined);
    await settle();
    const partial = transfers[0].destination;
    transfers[0].report(4 * MB, 20 * MB);
    // The app was closed here: the part file stays. The next run downloads over it.
    const again = downloadPackage('1.4.0', URL, jest.fn());
    await settle();
    // Both runs use the same part path, so remains are overwritten instead of piling up.
    expect(transfers[1].destination).toBe(partial);
    transfers[1].finish(20 * MB);
    await expect(again).resolves.toBe(PATH);
    void abandoned;
  });
});

describe('downloadPackage over a slow network', () => {
  // `settle` relies on `setImmediate`; faked, it would not fire by itself and the tests would
  // hang.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('goes on for as long as bytes keep arriving', async () => {
    const done = downloadPackage('1.4.0', URL, jest.fn());
    await settle();
    // Four waits of 29 s make 116 s in all, far beyond the 30 s limit, yet no single silence
    // reaches it: each report starts the count again.
    for (let part = 1; part <= 4; part += 1) {
      await jest.advanceTimersByTimeAsync(29_000);
      transfers[0].report(part * 4 * MB, 20 * MB);
    }
    expect(transfers[0].cancelled()).toBe(false);
    transfers[0].finish(20 * MB);
    await expect(done).resolves.toBe(PATH);
    // A finished download must leave no silence timer behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels a transfer silent for 30 s and removes its part, like a lost network', async () => {
    let outcome: unknown = 'pending';
    // The outcome is stored rather than awaited, so the test can move the clock while the download
    // is pending and the rejection finds its handler in place.
    void downloadPackage('1.4.0', URL, jest.fn()).catch((error: unknown) => (outcome = error));
    await settle();
    transfers[0].report(6 * MB, 20 * MB);
    // One millisecond short of the limit the transfer still runs; the next step reaches exactly
    // 30000 ms and cancels it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(transfers[0].cancelled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(transfers[0].cancelled()).toBe(true);
    await settle();
    // The fake rejects with an `AbortError`, but the caller must receive a `TypeError`, the kind
    // `fetch` gives for a lost network.
    expect(outcome).toBeInstanceOf(TypeError);
    expect(disk.size).toBe(0);
  });
});

describe('installPackage', () => {
  it('opens the package installer on the content address of the file, with read permission', async () => {
    disk.set(PATH, 20 * MB);
    jest.mocked(IntentLauncher.startActivityAsync).mockResolvedValue({ resultCode: 0 } as never);
    // Takes a file address but hands over a content address, since Android refuses file addresses
    // shared between apps. The flag lets the installer read it.
    await installPackage(PATH);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.intent.action.INSTALL_PACKAGE',
      {
        data: 'content://ne.ormelans.parents.FileSystemFileProvider/cached_expo_files/ormelans-parents-1.4.0.apk',
        flags: 1,
      },
    );
  });
});

describe('openInBrowser', () => {
  it('opens the address in the browser', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockResolvedValue({ type: 'opened' } as never);
    const openURL = jest.spyOn(Linking, 'openURL');
    await openInBrowser(URL);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(URL);
    // The fallback must stay unused after a success, or the address would open twice.
    expect(openURL).not.toHaveBeenCalled();
  });

  it("falls back to the system's handler, and fails when that fails too", async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValue(new Error('no browser'));
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await openInBrowser(URL);
    expect(openURL).toHaveBeenCalledWith(URL);

    // The browser mock still rejects here, so both ways fail, and the caller receives the
    // handler's error rather than the browser's.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(openInBrowser(URL)).rejects.toThrow('no handler');
  });
});
