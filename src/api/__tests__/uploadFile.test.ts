import { ApiError, SERVER_ORIGIN, setTokenProvider, uploadFile } from '@/api';

const file = { uri: 'file:///cache/photo.jpg', name: 'photo.jpg', mimeType: 'image/jpeg' };
let fetchMock: jest.Mock;
let append: jest.SpyInstance;

function reply(status: number, body: string) {
  return { status, text: () => Promise.resolve(body) } as unknown as Response;
}

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  append = jest.spyOn(FormData.prototype, 'append');
});

afterEach(() => append.mockRestore());

it('posts the file as multipart field "file" without token or JSON content type', async () => {
  setTokenProvider(() => 'tok');
  fetchMock.mockResolvedValueOnce(reply(200, '{"url":"/api/files/a.jpg"}'));
  await uploadFile(file);
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(`${SERVER_ORIGIN}/api/files`);
  expect(init.method).toBe('POST');
  expect(init.headers).toBeUndefined();
  expect(init.body).toBeInstanceOf(FormData);
  expect(append).toHaveBeenCalledWith(
    'file',
    expect.objectContaining({ uri: file.uri, type: 'image/jpeg' }),
  );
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

it.each([
  ['/api/files/a.jpg', `${SERVER_ORIGIN}/api/files/a.jpg`],
  ['https://cdn.example.ne/a.jpg', 'https://cdn.example.ne/a.jpg'],
])('answers %p as %p', async (given, expected) => {
  fetchMock.mockResolvedValueOnce(reply(201, JSON.stringify({ url: given })));
  await expect(uploadFile(file)).resolves.toBe(expected);
});

it.each<[string, () => void, number, string]>([
  [
    'no network',
    () => fetchMock.mockRejectedValueOnce(new Error('Network request failed')),
    0,
    'Téléversement impossible (Network request failed).',
  ],
  [
    'a failure without message',
    () => fetchMock.mockRejectedValueOnce(new Error('')),
    0,
    'Téléversement impossible (erreur locale).',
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
  const error = await uploadFile(file).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ code: 'UPLOAD_FAILED', status, message });
});

it.each([
  ['no url', '{}'],
  ['an empty url', '{"url":""}'],
  ['a body that is not JSON', 'OK'],
])('fails without an ApiError when a success carries %s', async (_, body) => {
  fetchMock.mockResolvedValueOnce(reply(200, body));
  const error = await uploadFile(file).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(ApiError);
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives a slow upload two minutes, then fails it as an upload that could not be sent', async () => {
    fetchMock.mockImplementationOnce(() => new Promise(() => undefined));
    let outcome: unknown = 'pending';
    void uploadFile(file).catch((error: unknown) => (outcome = error));
    // Far beyond the 20 s of an ordinary request: a photo over a slow network takes its time.
    await jest.advanceTimersByTimeAsync(119_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ApiError);
    expect(outcome).toMatchObject({
      code: 'UPLOAD_FAILED',
      status: 0,
      message: 'Téléversement impossible (délai de réponse dépassé).',
    });
    expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
  });

  it('leaves no timer behind after an answer', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, '{"url":"/f"}'));
    await uploadFile(file);
    expect(jest.getTimerCount()).toBe(0);
  });
});
