import { SERVER_ORIGIN } from '@/api';
import { downloadAndOpen } from '@/data/download.web';
import { readSecure } from '@/session/secureStore';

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
  });
  expect(clicked).toEqual([
    { href: expect.stringMatching(/^blob:/), download: 'livret-Awa-Diallo.pdf', inDocument: true },
  ]);
  const saved = blobs.get(clicked[0].href);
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
  expect(fetchMock).toHaveBeenCalledWith(url, { method: 'GET', headers: {} });
});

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
