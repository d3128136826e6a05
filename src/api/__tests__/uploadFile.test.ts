/*
 * Checks `uploadFile` from the multipart request it sends to the URL or error it gives back, with
 * `fetch` replaced by a mock. Transport failures, server refusals and successes without a usable
 * URL all end as an `ApiError` with the code `UPLOAD_FAILED`, told apart by status and message.
 * Status 0 stands for an upload without a complete answer, any other value is the server's own.
 * The last group runs on fake timers to check the two-minute limit and its cleanup.
 */
import { ApiError, SERVER_ORIGIN, setTokenProvider, uploadFile } from '@/api';

const file = { uri: 'file:///cache/photo.jpg', name: 'photo.jpg', mimeType: 'image/jpeg' };
let fetchMock: jest.Mock;
let append: jest.SpyInstance;

/**
 * Carries only a status and a text body; the cast lets it pass for a full `Response`.
 */
function reply(status: number, body: string) {
  return { status, text: () => Promise.resolve(body) } as unknown as Response;
}

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  // The spy still calls the real `append`, so the form is built as usual unless a test overrides
  // it.
  append = jest.spyOn(FormData.prototype, 'append');
});

afterEach(() => append.mockRestore());

it('posts the file as multipart field "file" without token or JSON content type', async () => {
  // A token is available here, so the missing headers below show that it was left out on purpose.
  setTokenProvider(() => 'tok');
  fetchMock.mockResolvedValueOnce(reply(200, '{"url":"/api/files/a.jpg"}'));
  await uploadFile(file);
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(`${SERVER_ORIGIN}/api/files`);
  expect(init.method).toBe('POST');
  // With no header given, `fetch` writes the multipart content type itself, including the boundary
  // that a handwritten one would lack.
  expect(init.headers).toBeUndefined();
  expect(init.body).toBeInstanceOf(FormData);
  expect(append).toHaveBeenCalledWith(
    'file',
    expect.objectContaining({ uri: file.uri, type: 'image/jpeg' }),
  );
  // The provider is module state and would otherwise stay set for the tests that follow.
  setTokenProvider(null);
});

it('declares application/octet-stream when the type is unknown', async () => {
  fetchMock.mockResolvedValueOnce(reply(200, '{"url":"/f"}'));
  await uploadFile({ uri: 'file:///x' });
  expect(append).toHaveBeenCalledWith(
    'file',
    expect.objectContaining({ type: 'application/octet-stream' }),
  );
});

// A path is completed with the server origin; an absolute URL is returned as it came.
it.each([
  ['/api/files/a.jpg', `${SERVER_ORIGIN}/api/files/a.jpg`],
  ['https://cdn.example.ne/a.jpg', 'https://cdn.example.ne/a.jpg'],
])('answers %p as %p', async (given, expected) => {
  fetchMock.mockResolvedValueOnce(reply(201, JSON.stringify({ url: given })));
  await expect(uploadFile(file)).resolves.toBe(expected);
});

// Each row arranges its mock inside a function because the table is built before `beforeEach` has
// created `fetchMock` and `append`.
it.each<[string, () => void, number, string]>([
  [
    'no network',
    () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')),
    0,
    'Téléversement impossible — vérifiez votre connexion.',
  ],
  [
    'a failure without message',
    () => fetchMock.mockRejectedValueOnce(new Error('')),
    0,
    'Téléversement impossible — vérifiez votre connexion.',
  ],
  [
    'a picked file that cannot be read, nothing sent',
    () =>
      append.mockImplementationOnce(() => {
        throw new Error('ENOENT');
      }),
    0,
    "Téléversement impossible — le fichier choisi n'a pas pu être lu.",
  ],
  [
    'a reply cut off in transit',
    () =>
      fetchMock.mockResolvedValueOnce({
        status: 200,
        // The status line arrived but the body did not, so the error reports 0 rather than the 200
        // received.
        text: () => Promise.reject(new TypeError('Network request failed')),
      }),
    0,
    'Téléversement impossible — vérifiez votre connexion.',
  ],
  [
    'a refusal with its text',
    () =>
      fetchMock.mockResolvedValueOnce(
        reply(413, '{"error":"Fichier trop volumineux (10 Mo au plus)."}'),
      ),
    413,
    'Fichier trop volumineux (10 Mo au plus).',
  ],
  [
    'a refusal without text',
    () => fetchMock.mockResolvedValueOnce(reply(500, '<html/>')),
    500,
    'Téléversement refusé par le serveur (HTTP 500).',
  ],
  [
    'a too large file refused without text, as a proxy does',
    () => fetchMock.mockResolvedValueOnce(reply(413, '<html>413 Request Entity Too Large</html>')),
    413,
    'Fichier trop volumineux — 10 Mo au maximum.',
  ],
])('raises UPLOAD_FAILED for %s', async (_, arrange, status, message) => {
  arrange();
  // Turns the rejection into a value; an upload that succeeded would give a text here and fail the
  // next check.
  const error = await uploadFile(file).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ code: 'UPLOAD_FAILED', status, message });
  // Only the unreadable file fails before the request, so this row alone also requires that
  // `fetch` was not called.
  if (message.includes("n'a pas pu être lu")) {
    expect(fetchMock).not.toHaveBeenCalled();
  }
});

it.each([
  ['nothing', ''],
  ['no url', '{}'],
  ['an empty url', '{"url":""}'],
  ['a url that is no text', '{"url":["/f"]}'],
  ['a maintenance page', '<html><body>Maintenance</body></html>'],
  ['a text that is not JSON', 'OK'],
])('refuses a success that carries %s: the file is not attached', async (_, body) => {
  // A 200 is not enough: without a non-empty text as `url` there is nothing to attach, so the call
  // must fail, keeping the status it received.
  fetchMock.mockResolvedValueOnce(reply(200, body));
  const error = await uploadFile(file).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({
    code: 'UPLOAD_FAILED',
    status: 200,
    message: 'Réponse inattendue du serveur — réessayez plus tard.',
  });
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives a slow upload two minutes, then fails it as an upload that could not be sent', async () => {
    // This request never settles, so only the time limit can end the upload.
    fetchMock.mockImplementationOnce(() => new Promise(() => undefined));
    let outcome: unknown = 'pending';
    // Not awaited, since the promise settles only once the clock is moved below; `outcome` shows
    // its state at each step.
    void uploadFile(file).catch((error: unknown) => (outcome = error));
    // Far beyond the 20 s of an ordinary request: a photo over a slow network takes its time.
    await jest.advanceTimersByTimeAsync(119_999);
    expect(outcome).toBe('pending');
    // The last millisecond of 120,000.
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ApiError);
    expect(outcome).toMatchObject({
      code: 'UPLOAD_FAILED',
      status: 0,
      message: 'Téléversement impossible — vérifiez votre connexion.',
    });
    // The request itself is cancelled too, not just given up on by the caller.
    expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
  });

  it('leaves no timer behind after an answer', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, '{"url":"/f"}'));
    await uploadFile(file);
    // A limit left running after the answer would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
