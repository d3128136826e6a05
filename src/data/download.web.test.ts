/*
 * Drives the browser's downloadAndOpen with fetch, the page and the object addresses replaced by
 * fakes. A download passes from the fetch reply into a blob, then to an address in `blobs`, and
 * ends as an entry in `clicked` once the anchor is clicked. These records are made afresh before
 * each test. Timers are faked throughout, so the stall limit and the delayed release of the
 * address run only when a test moves the clock.
 */
import { SERVER_ORIGIN } from '@/api';
import { downloadAndOpen } from '@/data/download.web';
import { readSecure } from '@/session/secureStore';

// The factory replaces the whole module, so the key's name has to be supplied along with the
// reader.
jest.mock('@/session/secureStore', () => ({
  TOKEN_KEY: 'parent-auth-token',
  readSecure: jest.fn(),
}));

const PDF_URL = `${SERVER_ORIGIN}/api/files/bulletins/s1.pdf`;
const storedToken = readSecure as jest.Mock;
let fetchMock: jest.Mock;
let clicked: { href: string; download: string; inDocument: boolean }[];
let blobs: Map<string, Blob>;
let body: Set<unknown>;

/**
 * There is no `body` stream here, so the code takes its other path and reads the reply through
 * blob().
 */
function reply(status: number, content: Blob) {
  return { status, blob: () => Promise.resolve(content) } as unknown as Response;
}

// Just enough of a page for a browser download: anchors that record their click.
function fakeDocument() {
  body = new Set();
  return {
    body: { appendChild: (node: unknown) => body.add(node) },
    createElement: (tag: string) => {
      expect(tag).toBe('a');
      const anchor = {
        href: '',
        download: '',
        rel: '',
        style: {} as Record<string, string>,
        click() {
          // Copies the anchor's state at the moment of the click, since it is removed from the
          // page right after.
          clicked.push({
            href: anchor.href,
            download: anchor.download,
            inDocument: body.has(anchor),
          });
        },
        remove() {
          body.delete(anchor);
        },
      };
      return anchor;
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  storedToken.mockReset().mockResolvedValue('tok-web');
  fetchMock = jest.fn().mockResolvedValue(reply(200, new Blob(['%PDF-1.7'])));
  global.fetch = fetchMock;
  blobs = new Map();
  clicked = [];
  let next = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    next += 1;
    const address = `blob:app/${next}`;
    blobs.set(address, blob as Blob);
    return address;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address: string) => {
    // An address stays in the map until it is revoked, so the map's size tells how many are still
    // held.
    blobs.delete(address);
  });
  (globalThis as { document?: unknown }).document = fakeDocument();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

const request = {
  url: PDF_URL,
  label: 'livret-Awa Diallo',
  folder: 'bulletins' as const,
  mimeType: 'application/pdf',
};

it('fetches with the token and has the browser save the typed blob under the file name', async () => {
  await downloadAndOpen(request);
  expect(fetchMock).toHaveBeenCalledWith(PDF_URL, {
    method: 'GET',
    headers: { Authorization: 'Bearer tok-web' },
    signal: expect.objectContaining({ aborted: false }),
  });
  expect(clicked).toEqual([
    { href: expect.stringMatching(/^blob:/), download: 'livret-Awa-Diallo.pdf', inDocument: true },
  ]);
  const saved = blobs.get(clicked[0].href);
  // The reply's blob has no type of its own; this one comes from the request. The size of 8 is the
  // length of "%PDF-1.7".
  expect(saved?.type).toBe('application/pdf');
  expect(saved?.size).toBe(8);
  expect(body.size).toBe(0);
  // The address is released once the browser has had time to read it.
  jest.runAllTimers();
  expect(blobs.size).toBe(0);
});

it.each<[string, string, string | null]>([
  ['another origin', 'https://cdn.example.ne/s1.pdf', 'tok-web'],
  ['no stored token', PDF_URL, null],
])('sends no token for %s', async (_case, url, token) => {
  storedToken.mockResolvedValue(token);
  await downloadAndOpen({ ...request, url });
  expect(fetchMock).toHaveBeenCalledWith(
    url,
    expect.objectContaining({ method: 'GET', headers: {} }),
  );
});

// fetch resolves for a 403 as well, so the failure has to come from the code's own status check,
// before any blob or anchor is made.
it('fails on an answer outside 2xx without saving anything', async () => {
  fetchMock.mockResolvedValue(reply(403, new Blob(['refusé'])));
  await expect(downloadAndOpen(request)).rejects.toThrow('403');
  expect(clicked).toHaveLength(0);
});

it('passes a network failure on', async () => {
  fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
  await expect(downloadAndOpen(request)).rejects.toThrow('Failed to fetch');
  expect(clicked).toHaveLength(0);
});

describe('a slow network', () => {
  // A body whose parts the test hands over one at a time.
  function streamedReply() {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // `start` runs during construction, so the controller is already set when `send` is first
    // called.
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const send = (text: string) => controller.enqueue(new TextEncoder().encode(text));
    return { response: { status: 200, body: stream } as unknown as Response, send, controller };
  }

  it('keeps a download going while bytes arrive, however long it takes', async () => {
    const { response, send, controller } = streamedReply();
    fetchMock.mockResolvedValue(response);
    let outcome: unknown = 'pending';
    void downloadAndOpen(request).then(
      () => (outcome = 'saved'),
      (error: unknown) => (outcome = error),
    );
    // 116 s pass in all, but each part restarts the count after 29 s, so the 30 s limit is not
    // reached.
    for (const part of ['%PDF', '-1.7', ' …']) {
      await jest.advanceTimersByTimeAsync(29_000);
      send(part);
    }
    await jest.advanceTimersByTimeAsync(29_000);
    expect(outcome).toBe('pending');
    controller.close();
    // Moving the clock by nothing still lets the queued promise steps run, from the closed stream
    // to the click.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('saved');
    // Sizes are in bytes: "…" takes three in UTF-8, so the ten characters make 12.
    expect(blobs.get(clicked[0].href)?.size).toBe(new TextEncoder().encode('%PDF-1.7 …').length);
  });

  // Neither the endless fetch nor the stream reacts to the abort signal, so the rejection must
  // come from the stall guard itself.
  it.each<[string, () => void]>([
    ['no reply comes', () => fetchMock.mockReturnValue(new Promise(() => undefined))],
    [
      'the body stops coming',
      () => {
        const { response, send } = streamedReply();
        fetchMock.mockResolvedValue(response);
        // Already queued when reading begins, so it restarts the count at time zero and the limit
        // still falls at 30 s.
        send('%PDF-1');
      },
    ],
  ])('gives up after 30 s without a byte when %s, saving nothing', async (_, arrange) => {
    arrange();
    let outcome: unknown = 'pending';
    void downloadAndOpen(request).catch((error: unknown) => (outcome = error));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TypeError);
    // Giving up must also abort the request, or it would go on with nobody waiting for it.
    expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
    expect(clicked).toHaveLength(0);
  });
});
