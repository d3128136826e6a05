/*
 * Drives the phone's downloadAndOpen against a fake file system, token store and share sheet. A
 * fake transfer doesn't finish by itself: it waits in a list until the test takes it with
 * nextTransfer and resolves, rejects or feeds it. Token reads, file steps and sharing write into
 * one common log, which is how their order is checked. That state lives as long as the module, so
 * it is emptied before each test.
 */
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';

import { SERVER_ORIGIN } from '@/api';
import { downloadAndOpen } from '@/data/download';
import { hasUnsavedWork } from '@/data/unsavedWork';

// A small in-memory file system standing in for the phone's cache directory: it records every
// step, so the order of the steps and what is on disk at each moment can be checked.
jest.mock('expo-file-system', () => {
  // This state has to be created inside the factory, since jest hoists the mock above the imports
  // and the file's own constants don't exist yet. It leaves through `__fake`.
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const log: string[] = [];
  // One entry for each transfer started, oldest first.
  const pending: {
    url: string;
    uri: string;
    headers: Record<string, string>;
    resolve: (body: string) => void;
    reject: (error: Error) => void;
    receive: (part: string) => void;
    cancelled: () => boolean;
  }[] = [];
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');

  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean }) {
      // The options are logged as well, so a test on the log also pins how the folder is created.
      log.push(`mkdir ${this.uri} ${JSON.stringify(options)}`);
      folders.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    delete() {
      log.push(`delete ${this.uri}`);
      files.delete(this.uri);
    }
    static downloadFileAsync(
      url: string,
      to: File,
      options: {
        headers: Record<string, string>;
        signal?: AbortSignal;
        onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
      },
    ) {
      log.push(`download ${url} -> ${to.uri}`);
      return new Promise((resolve, reject) => {
        let cancelled = false;
        // As the phone's module does: a cancelled transfer stops and rejects, its part left behind.
        options.signal?.addEventListener('abort', () => {
          cancelled = true;
          reject(Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }));
        });
        pending.push({
          url,
          uri: to.uri,
          headers: options.headers,
          // The body is on disk before the promise resolves, so a share that follows finds the
          // whole document. It replaces any parts received earlier.
          resolve: (body) => {
            files.set(to.uri, body);
            resolve(to);
          },
          // Whatever was received stays on disk, so removing it is left to the code under test.
          reject: (error) => reject(error),
          // Adds to what is on disk and reports progress without ending the transfer. The progress
          // call is what restarts the stall count.
          receive: (part) => {
            const sofar = (files.get(to.uri) ?? '') + part;
            files.set(to.uri, sofar);
            options.onProgress?.({ bytesWritten: sofar.length, totalBytes: -1 });
          },
          cancelled: () => cancelled,
        });
      });
    }
  }
  return {
    Directory,
    File,
    Paths: { cache: { uri: 'file:///cache' } },
    __fake: { files, folders, log, pending },
  };
});

// These stay bare here; their behaviour is set before each test, after a reset that would wipe it.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn() }));

/**
 * The same object the code under test gets from its import, so both sides see one set of files.
 */
const fake = jest.requireMock('expo-file-system').__fake as {
  files: Map<string, string>;
  folders: Set<string>;
  log: string[];
  pending: {
    url: string;
    uri: string;
    headers: Record<string, string>;
    resolve: (body: string) => void;
    reject: (error: Error) => void;
    receive: (part: string) => void;
    cancelled: () => boolean;
  }[];
};
const getItem = SecureStore.getItemAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

const PDF_URL = `${SERVER_ORIGIN}/api/files/bulletins/s1.pdf`;
const TARGET = 'file:///cache/bulletins/bulletin-Semestre-1-Awa-Diallo.pdf';

/** Lets the queued promise callbacks run, so the next step of a download happens. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The token read and the wait for an earlier download come before a transfer starts, hence up to
 * ten turns. The transfer is taken off the list, so an empty list afterwards means that no other
 * has started.
 */
async function nextTransfer() {
  for (let i = 0; i < 10 && fake.pending.length === 0; i += 1) {
    await settle();
  }
  const transfer = fake.pending.shift();
  if (!transfer) {
    throw new Error('no transfer started');
  }
  return transfer;
}

beforeEach(() => {
  fake.files.clear();
  fake.folders.clear();
  // Emptied in place, because the fake's classes hold on to these very arrays.
  fake.log.length = 0;
  fake.pending.length = 0;
  getItem.mockReset();
  getItem.mockImplementation(async (key: string) => {
    fake.log.push(`read ${key}`);
    return 'tok-123';
  });
  share.mockReset();
  share.mockImplementation(async (uri: string) => {
    // Records the content at the moment of sharing; a later change to the file can't hide that the
    // wrong document was shown.
    fake.log.push(`share ${uri} holding ${fake.files.get(uri)}`);
  });
});

const request = {
  url: PDF_URL,
  label: 'bulletin-Semestre 1-Awa Diallo',
  folder: 'bulletins' as const,
  mimeType: 'application/pdf',
};

it('reads the token, makes the folder, replaces the earlier copy, downloads, then shares', async () => {
  fake.files.set(TARGET, 'old copy');
  const done = downloadAndOpen(request);
  const transfer = await nextTransfer();
  // The transfer has started but has written nothing, so the earlier copy must have been deleted
  // beforehand.
  expect(fake.files.has(TARGET)).toBe(false);
  transfer.resolve('new copy');
  await done;

  expect(fake.log).toEqual([
    'read parent-auth-token',
    'mkdir file:///cache/bulletins {"intermediates":true,"idempotent":true}',
    `delete ${TARGET}`,
    `download ${PDF_URL} -> ${TARGET}`,
    `share ${TARGET} holding new copy`,
  ]);
  expect(transfer.headers).toEqual({ Authorization: 'Bearer tok-123' });
  expect(share).toHaveBeenCalledWith(TARGET, {
    mimeType: 'application/pdf',
    dialogTitle: 'bulletin-Semestre 1-Awa Diallo',
  });
});

// With no type given, ".PNG" before the "?" is lowered to "png" and supplies both the file's
// extension and "image/png". The sheet's title keeps the label as written.
it('names the file from the label and the address, typed by the address', async () => {
  const done = downloadAndOpen({
    url: `${SERVER_ORIGIN}/api/files/devoirs/geo.PNG?v=2`,
    label: 'Devoir n°3 : Géométrie',
    folder: 'devoirs',
  });
  (await nextTransfer()).resolve('png');
  await done;
  expect(share).toHaveBeenCalledWith('file:///cache/devoirs/Devoir-n-3-G-om-trie.png', {
    mimeType: 'image/png',
    dialogTitle: 'Devoir n°3 : Géométrie',
  });
});

describe('the bearer token goes only to the school server', () => {
  // In the look-alike address the server's name stands before "@" and is only user info; the host
  // is evil.example. The request is still made in that case, just without the header.
  it.each<[string, string, string | null, Record<string, string>]>([
    ['own origin with a token', PDF_URL, 'tok-123', { Authorization: 'Bearer tok-123' }],
    ['own origin without a stored token', PDF_URL, null, {}],
    ['another host', 'https://cdn.example.ne/files/s1.pdf', 'tok-123', {}],
    ['a look-alike address', `${SERVER_ORIGIN}@evil.example/s1.pdf`, 'tok-123', {}],
  ])('%s', async (_case, url, token, headers) => {
    getItem.mockResolvedValue(token);
    const done = downloadAndOpen({ ...request, url });
    const transfer = await nextTransfer();
    transfer.resolve('pdf');
    await done;
    expect(transfer.headers).toEqual(headers);
  });
});

describe('failures reach the caller', () => {
  // The earlier copy goes before the request does, so after a refusal there is no old file that
  // could pass for the new one.
  it('a refused answer leaves neither the earlier copy nor a share sheet', async () => {
    fake.files.set(TARGET, 'old copy');
    const done = downloadAndOpen(request);
    (await nextTransfer()).reject(new Error('UnableToDownload: response has status: 404'));
    await expect(done).rejects.toThrow('404');
    expect(fake.files.has(TARGET)).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });

  it('a transfer cut short leaves no partial file', async () => {
    const done = downloadAndOpen(request);
    const transfer = await nextTransfer();
    // Puts part of a document on disk directly, as an interrupted transfer would leave it.
    fake.files.set(transfer.uri, 'half a docu');
    transfer.reject(new Error('Network request failed'));
    await expect(done).rejects.toThrow('Network request failed');
    expect(fake.files.has(TARGET)).toBe(false);
  });

  it('a store failure stops before anything is written', async () => {
    getItem.mockRejectedValue(new Error('keystore locked'));
    await expect(downloadAndOpen(request)).rejects.toThrow('keystore locked');
    // The token is read before the folder is made. The failing mock replaces the one that logs, so
    // even the read leaves no line here.
    expect(fake.log).toEqual([]);
  });

  // The address is decoded to name the file before the download is queued, and the throw is turned
  // into a rejected promise. The stated type doesn't prevent it, since the extension is still
  // looked for in the address.
  it('a malformed address fails without a request', async () => {
    await expect(
      downloadAndOpen({ ...request, url: `${SERVER_ORIGIN}/files/100%-final.pdf` }),
    ).rejects.toThrow(URIError);
    expect(fake.pending).toHaveLength(0);
  });

  it('a share sheet failure is reported', async () => {
    share.mockRejectedValue(new Error('no activity'));
    const done = downloadAndOpen(request);
    (await nextTransfer()).resolve('pdf');
    await expect(done).rejects.toThrow('no activity');
  });
});

describe('a slow network', () => {
  // `settle` relies on a real setImmediate; with that faked too, nextTransfer would wait forever.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('keeps a download going while bytes arrive, however long it takes', async () => {
    const done = downloadAndOpen(request);
    const transfer = await nextTransfer();
    // Four waits of 29 s make 116 s, far beyond the 30 s limit, yet no single gap reaches it. A
    // limit on the total time would fail here.
    for (const part of ['%PDF', '-1.7', ' …']) {
      await jest.advanceTimersByTimeAsync(29_000);
      transfer.receive(part);
    }
    await jest.advanceTimersByTimeAsync(29_000);
    expect(transfer.cancelled()).toBe(false);
    transfer.resolve('%PDF-1.7 …');
    await done;
    expect(share).toHaveBeenCalledTimes(1);
    // A stall timer left behind would still be counted, so this checks that it is cleared after
    // success.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels a transfer after 30 s without a byte, like a lost network, leaving no part behind', async () => {
    let outcome: unknown = 'pending';
    // The handler is attached at once, because the rejection comes while the clock is being
    // advanced and would otherwise go unhandled.
    void downloadAndOpen(request).catch((error: unknown) => (outcome = error));
    const transfer = await nextTransfer();
    transfer.receive('%PDF-1');
    await jest.advanceTimersByTimeAsync(29_999);
    expect(transfer.cancelled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(transfer.cancelled()).toBe(true);
    await settle();
    // The fake rejects with a plain Error named AbortError, so the TypeError comes from the stall
    // limit's explanation of the failure.
    expect(outcome).toBeInstanceOf(TypeError);
    expect(fake.files.has(TARGET)).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('two downloads at once', () => {
  it('to the same file run one after the other, each sharing its own whole document', async () => {
    // The addresses differ, but label, folder and extension are the same, so both downloads have
    // the same target and share one queue.
    const first = downloadAndOpen({ ...request, url: `${SERVER_ORIGIN}/files/a.pdf` });
    const second = downloadAndOpen({ ...request, url: `${SERVER_ORIGIN}/files/b.pdf` });
    const transferA = await nextTransfer();
    await settle();
    // The second waits for the first to be shared before it touches the file.
    expect(fake.pending).toHaveLength(0);
    transferA.resolve('document A');
    const transferB = await nextTransfer();
    expect(transferB.url).toBe(`${SERVER_ORIGIN}/files/b.pdf`);
    transferB.resolve('document B');
    await Promise.all([first, second]);
    expect(fake.log.filter((line) => line.startsWith('share'))).toEqual([
      `share ${TARGET} holding document A`,
      `share ${TARGET} holding document B`,
    ]);
  });

  it('a failed first download does not hold up the second', async () => {
    const first = downloadAndOpen({ ...request, url: `${SERVER_ORIGIN}/files/a.pdf` });
    const second = downloadAndOpen({ ...request, url: `${SERVER_ORIGIN}/files/b.pdf` });
    (await nextTransfer()).reject(new Error('HTTP 500'));
    // The failure reaches its own caller, while the queue ignores it and goes on to the second
    // download.
    await expect(first).rejects.toThrow('HTTP 500');
    (await nextTransfer()).resolve('document B');
    await expect(second).resolves.toBeUndefined();
  });

  it('to different files run side by side', async () => {
    const first = downloadAndOpen(request);
    // Another label gives another file name and so a separate queue.
    const second = downloadAndOpen({ ...request, label: 'livret-Awa Diallo' });
    // Waits until both are listed without taking either off, which proves that they overlap.
    for (let i = 0; i < 10 && fake.pending.length < 2; i += 1) {
      await settle();
    }
    expect(fake.pending.map((t) => t.uri)).toEqual([
      TARGET,
      'file:///cache/bulletins/livret-Awa-Diallo.pdf',
    ]);
    // splice(0) empties the list and returns its entries, so both transfers end here.
    fake.pending.splice(0).forEach((t) => t.resolve('pdf'));
    await Promise.all([first, second]);
  });
});

it.each([
  ['ends', (transfer: { resolve: (body: string) => void }) => transfer.resolve('pdf')],
  ['breaks', (transfer: { reject: (error: Error) => void }) => transfer.reject(new Error('coupé'))],
])('keeps an app restart waiting while the transfer runs, until it %s', async (_case, end) => {
  // The rejection is swallowed so that the "breaks" case can also wait for the end; only the
  // unsaved-work mark matters here.
  const done = downloadAndOpen(request).catch(() => undefined);
  const transfer = await nextTransfer();
  expect(hasUnsavedWork()).toBe(true);
  end(transfer);
  await done;
  expect(hasUnsavedWork()).toBe(false);
});
