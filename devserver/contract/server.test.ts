/*
 * Tests of the server at the HTTP level: replies to bad input, the error envelope, version
 * settings, local web origins, the control routes, and the way the web export is served,
 * compressed and cached. The first groups share one harness, whose token is cleared and whose
 * store is seeded again before each test, so a test that needs a parent signs in itself. The last
 * two groups build their own servers over temporary folders on a free loopback port, then close
 * them and delete the folders. Raw requests are used wherever headers, status codes or exact bytes
 * matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildServer } from '../server';
import { DEMO_ACCOUNTS } from '../seed';
import { failure, startHarness } from './harness';
import type { Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  // Each test starts signed out, which also shows that the school card and version calls need no
  // token. Being at the top level, this hook runs before the tests of the web groups as well,
  // against the shared harness.
  h.setToken(null);
  await h.control('/reset', { method: 'POST' });
});

/**
 * Takes the body as ready-made text, so that broken or empty JSON can be sent under a JSON content
 * type.
 */
const json = (body: string, method = 'POST') => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body,
});

describe('school card and app version', () => {
  it('sends the school card with a logo served by the server', async () => {
    const school = await h.api.endpoints.school();
    expect(school).toMatchObject({
      name: 'CSP Les Ormelans',
      slogan: expect.any(String),
      address: expect.stringContaining('Niamey'),
      phone: expect.any(String),
      email: expect.stringContaining('@'),
    });
    // The logo is fetched exactly as given, which only works if the address is absolute.
    const logo = await fetch(school.logo as string);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(school.logo?.startsWith(h.origin)).toBe(true);
  });

  it('sends the version settings and serves the package they name', async () => {
    // The runtime version is sent as null when unset, not left out.
    await expect(h.api.endpoints.appVersion()).resolves.toEqual({
      latestVersion: '1.0.0',
      minSupportedVersion: '1.0.0',
      apkUrl: `${h.origin}/downloads/ormelans-parents-1.0.0.apk`,
      latestRuntimeVersion: null,
    });
    // The package name follows the latest version: after the change the address in the reply must
    // still serve a file, while the one named 1.0.0 answers 404.
    await h.control('/app-version', {
      body: { latestVersion: '1.4.2', minSupportedVersion: '1.2.0', latestRuntimeVersion: '1.4.2' },
    });
    const info = await h.api.endpoints.appVersion();
    expect(info).toMatchObject({
      latestVersion: '1.4.2',
      minSupportedVersion: '1.2.0',
      latestRuntimeVersion: '1.4.2',
    });
    const apk = await fetch(info.apkUrl as string);
    expect(apk.status).toBe(200);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // Only a rough lower bound, to tell a package from an empty or tiny reply.
    expect((await apk.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await h.raw('/downloads/ormelans-parents-1.0.0.apk')).status).toBe(404);
  });

  it('takes its starting values from the options', async () => {
    // Needs a server of its own because the options are read when it starts. The finally block
    // closes it even when the expectation fails, so no open listener outlives the test.
    const other = await startHarness({
      appVersion: {
        latestVersion: '2.0.0',
        minSupportedVersion: '1.5.0',
        latestRuntimeVersion: 'r7',
      },
    });
    try {
      await expect(other.api.endpoints.appVersion()).resolves.toMatchObject({
        latestVersion: '2.0.0',
        minSupportedVersion: '1.5.0',
        latestRuntimeVersion: 'r7',
      });
    } finally {
      await other.close();
    }
  });
});

describe('bad input', () => {
  // Each row gives a request, then the status, code and exact message. An empty body is treated
  // like broken JSON, while an array parses well and is refused later, for its shape. Messages
  // name a field by its French label, not by the JSON member. The oversized row sends 1,100,000
  // characters, which is above 1 MB whether that is counted as 1,000,000 or 1,048,576 bytes.
  it.each([
    [
      'a body that is not JSON',
      json('{identifier: PAR'),
      400,
      'INVALID_JSON',
      "Le corps de la requête n'est pas un JSON valide.",
    ],
    [
      'an empty JSON body',
      json(''),
      400,
      'INVALID_JSON',
      "Le corps de la requête n'est pas un JSON valide.",
    ],
    [
      'a JSON array',
      json('[]'),
      400,
      'VALIDATION_ERROR',
      'Le corps de la requête doit être un objet JSON.',
    ],
    [
      'a number for a text',
      json('{"identifier": 101, "password": "x"}'),
      400,
      'VALIDATION_ERROR',
      'Champ « Identifiant » invalide : un texte attendu.',
    ],
    [
      'a missing member',
      json('{"identifier": "PAR-2026-000101"}'),
      400,
      'VALIDATION_ERROR',
      'Champ « Mot de passe » manquant.',
    ],
    [
      'a body in plain text',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' },
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'Type de contenu non pris en charge : envoyez du JSON (application/json).',
    ],
    [
      'a body over 1 MB',
      json(JSON.stringify({ identifier: 'x'.repeat(1_100_000), password: 'x' })),
      413,
      'PAYLOAD_TOO_LARGE',
      'Requête trop volumineuse.',
    ],
  ])('answers %s with a French envelope error', async (_case, init, status, code, message) => {
    // Sent past the API client, which could not produce most of these bodies. The full comparison
    // also rules out extra members in the envelope.
    const response = await h.raw('/api/mobile/v1/auth/login', init as RequestInit);
    expect(response.status).toBe(status);
    await expect(response.json()).resolves.toEqual({ error: { code, message } });
  });

  // A path that exists but not for this method gives 405; a path that does not exist gives 404,
  // both under the API prefix and outside it.
  it.each([
    ['an unknown path', 'GET', '/api/mobile/v1/inconnu', 404, 'NOT_FOUND'],
    ['an unknown path under the origin', 'DELETE', '/ailleurs', 404, 'NOT_FOUND'],
    [
      'a known path with another method',
      'GET',
      '/api/mobile/v1/auth/login',
      405,
      'METHOD_NOT_ALLOWED',
    ],
  ])('answers %s with an envelope error', async (_case, method, pathname, status, code) => {
    const response = await h.raw(pathname, { method });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: { code: string; message: string } };
    expect(body.error.code).toBe(code);
    expect(body.error.message).toMatch(/adresse/i);
  });

  it('reaches the app as an ApiError with the server text', async () => {
    // Two spaces are sent, so the server must look at the identifier without its blanks to find it
    // missing. Its French text has to arrive unchanged as the error's message.
    const error = await failure(h.api.endpoints.requestOtp('  '));
    // The class is taken from the harness's own API module, because instanceof fails against a
    // second loaded copy of the same class.
    expect(error).toBeInstanceOf(h.api.ApiError);
    expect(error).toMatchObject({
      status: 400,
      code: 'IDENTIFIER_REQUIRED',
      message: 'Renseignez votre identifiant parent (PAR-…).',
    });
  });

  it('changes nothing on a refused testimonial and records a good one', async () => {
    const { token } = await h.api.endpoints.login(
      DEMO_ACCOUNTS.moussa.identifier,
      DEMO_ACCOUNTS.moussa.password,
    );
    h.setToken(token);
    await expect(h.api.endpoints.testimonials()).resolves.toEqual({ testimonials: [] });
    // The text is 22 characters as sent but 11 once trimmed, so it is refused only if the minimum
    // of 20 is applied after trimming.
    const short = await failure(h.api.endpoints.submitTestimonial(5, '   Trop court.        '));
    expect(short.message).toBe('Votre témoignage doit contenir au moins 20 caractères.');
    // The text is long enough here, which leaves the rating of 6 as the sole reason for refusal.
    const rating = await failure(
      h.api.endpoints.submitTestimonial(6, 'Un témoignage assez long pour passer.'),
    );
    expect(rating.message).toBe('La note doit être comprise entre 1 et 5 étoiles.');
    // Neither refused attempt may have left an entry behind.
    await expect(h.api.endpoints.testimonials()).resolves.toEqual({ testimonials: [] });

    // An accepted testimonial is stored trimmed, unlike a homework answer, and starts out waiting
    // for moderation.
    await h.api.endpoints.submitTestimonial(4, '  Une école sérieuse et bien tenue, merci.  ');
    await expect(h.api.endpoints.testimonials()).resolves.toEqual({
      testimonials: [
        {
          _id: expect.any(String),
          rating: 4,
          content: 'Une école sérieuse et bien tenue, merci.',
          status: 'EN_ATTENTE',
        },
      ],
    });
  });

  it('lists the testimonials of every status', async () => {
    const { token } = await h.api.endpoints.login(
      DEMO_ACCOUNTS.aicha.identifier,
      DEMO_ACCOUNTS.aicha.password,
    );
    h.setToken(token);
    const { testimonials } = await h.api.endpoints.testimonials();
    // Notes are reduced to present or not. A refused testimonial occurs both with and without one,
    // so the status does not tell whether there is a note to show.
    expect(testimonials?.map((entry) => [entry.status, Boolean(entry.moderationNote)])).toEqual([
      ['EN_ATTENTE', false],
      ['PUBLIÉ', true],
      ['REFUSÉ', true],
      ['REFUSÉ', false],
      ['ARCHIVÉ', false],
    ]);
  });
});

describe('requests from the web app under development', () => {
  it('answers the preflight of a local origin only', async () => {
    // Sends the request a browser makes by itself before a cross-origin POST with a JSON body.
    const preflight = (origin: string) =>
      h.raw('/api/mobile/v1/auth/login', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const local = await preflight('http://localhost:8081');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(local.headers.get('access-control-allow-headers')).toContain('Authorization');
    // Without the allow-origin header the browser blocks the call, so its absence is the refusal;
    // the status of this reply is not checked.
    const foreign = await preflight('https://ailleurs.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request log of the control routes', () => {
  it('keeps what was sent but not the passwords', async () => {
    // The password is 6 letters with a space on each side. The log shows 8 characters, which
    // proves that the spaces reached the server while the text itself stays hidden.
    await failure(h.api.endpoints.login('PAR-2026-000101', ' secret '));
    await expect(h.control('/last-request?path=/api/mobile/v1/auth/login')).resolves.toMatchObject({
      method: 'POST',
      body: { identifier: 'PAR-2026-000101', password: '[masqué : 8 caractères]' },
    });
  });
});

describe('faults set by tests', () => {
  it('refuses matching requests the given number of times', async () => {
    // The fault applies to one method and path and is used up after the given number of times: the
    // first call fails with 503, the second gets the normal reply.
    await h.control('/faults', {
      body: {
        method: 'GET',
        path: '/api/mobile/v1/school',
        status: 503,
        message: 'Maintenance.',
        times: 1,
      },
    });
    const error = await failure(h.api.endpoints.school());
    expect(error).toMatchObject({ status: 503, message: 'Maintenance.' });
    await expect(h.api.endpoints.school()).resolves.toMatchObject({ name: 'CSP Les Ormelans' });
  });
});

describe('web app on the same origin', () => {
  let webDir: string;
  let dataDir: string;

  beforeAll(() => {
    webDir = mkdtempSync(path.join(tmpdir(), 'devserver-web-'));
    dataDir = mkdtempSync(path.join(tmpdir(), 'devserver-data-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ormelans</title>');
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  });
  afterAll(() => {
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Starts a separate server for one test, with the given web folder or none. Port 0 lets the
  // system pick a free port, so the origin is known only after listen returns. The caller must
  // close the server when done.
  async function serve(dir: string | null) {
    const app = await buildServer({ dataDir, webDir: dir, logLevel: 'silent' });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const get = (url: string, init?: RequestInit) => fetch(`${origin}${url}`, init);
    return { get, close: () => app.close() };
  }
  // The Accept header a browser sends when it opens a page. It is what lets an unknown path be
  // answered with index.html.
  const page = { headers: { Accept: 'text/html,application/xhtml+xml' } };

  // Routes such as /parent/paiements exist only inside the app, not as files, so reloading one in
  // the browser depends on this fallback.
  it.each([
    '/',
    '/parent/paiements',
    '/connexion/lien-demo-aicha',
    '/pre-inscriptions/pe-1',
    // Unknown to the app too: its own not-found page says so.
    '/nimporte-quoi',
    '/_sitemap',
  ])('answers the page %s with index.html', async (url) => {
    const web = await serve(webDir);
    const response = await web.get(url, page);
    expect(response.status).toBe(200);
    await expect(response.text()).resolves.toContain('<title>Ormelans</title>');
    await web.close();
  });

  it('serves the bundle files and keeps API 404s in the envelope', async () => {
    const web = await serve(webDir);
    const asset = await web.get('/_expo/app.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-type')).toContain('javascript');
    // Even with a browser's Accept header, a path under the API gets the JSON envelope and never
    // the page.
    const api = await web.get('/api/mobile/v1/rien', page);
    expect(api.status).toBe(404);
    await expect(api.json()).resolves.toMatchObject({ error: { code: 'NOT_FOUND' } });
    // A missing script must be a 404. Answering it with the page would have the browser try to run
    // HTML as JavaScript.
    const missing = await web.get('/_expo/absent.js');
    expect(missing.status).toBe(404);
    await web.close();
  });

  it('explains in French how to build the web export when it is missing', async () => {
    // The folder does not exist, yet the server has to start and answer with a page that gives the
    // build command.
    const web = await serve(path.join(webDir, 'absent'));
    const response = await web.get('/parent/x', page);
    expect(response.headers.get('content-type')).toContain('text/html');
    await expect(response.text()).resolves.toContain('expo export -p web');
    await web.close();
  });

  it('has no control routes unless asked', async () => {
    // The option that turns the control routes on is not passed here, so even the reset route is
    // unknown.
    const web = await serve(null);
    const response = await web.get('/__control/reset', { method: 'POST' });
    expect(response.status).toBe(404);
    await web.close();
  });
});

describe('web export served lean', () => {
  // Put into file names in the place of a content hash. The caching tests below depend on it: a
  // name that carries it may be cached for a year.
  const HASH = '0123456789abcdef0123456789abcdef';
  const BUNDLE = `_expo/static/js/web/entry-${HASH}.js`;
  // Code-like text from a fixed sequence: the strongest brotli setting is clearly smaller on it.
  const WORDS = [
    'const',
    'return',
    'function',
    'Ormelans',
    'parent',
    'enfant',
    '=>',
    '{',
    '}',
    ';',
  ];
  // A fixed number sequence instead of Math.random, so the text and its compressed sizes are the
  // same in every run. Starting from 1, the first value is 1103527590: modulo 10 it gives 0, the
  // word const, and modulo 7 it gives 4, so a space follows instead of a line break. Large
  // products lose precision as floating point numbers, but in the same way each time.
  let seed = 1;
  const bundleText = Array.from({ length: 30000 }, () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return WORDS[seed % WORDS.length] + (seed % 7 === 0 ? '\n' : ' ');
  }).join('');
  // The text font that the page's Link header is expected to name. The icon font in the table
  // below is there to show that it is not named.
  const FACE = `assets/node_modules/@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.${HASH}.ttf`;
  let webDir: string;
  let dataDir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let origin: string;

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'devserver-web-'));
    dataDir = mkdtempSync(path.join(tmpdir(), 'devserver-data-'));
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html><title>Ormelans</title>${'<!-- - -->'.repeat(200)}`,
      [BUNDLE]: bundleText,
      [`assets/assets/carousel/cour.${HASH}.jpg`]: Buffer.alloc(4096, 0xff),
      [`assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`]: Buffer.alloc(300, 1),
      'favicon.ico': Buffer.alloc(2048, 0),
      'metadata.json': '{"version":0}',
      'assets/notes.txt': 'no hash in this name',
      [FACE]: Buffer.alloc(3000, 7),
      [`assets/assets/fonts/app-icons.${HASH}.ttf`]: Buffer.alloc(3000, 9),
    };
    // Names contain nested folders, so each parent folder is created first; the recursive option
    // accepts folders that already exist.
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      writeFileSync(path.join(webDir, name), content);
    }
    // Built after the files are written, and shared by all tests of this group.
    app = await buildServer({ dataDir, webDir, logLevel: 'silent' });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // The server is closed before its folders are deleted, so that it is not still using them.
    await app.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Node's own client sends exactly the headers given (fetch would add an Accept-Encoding and
  // decode the body itself).
  const get = (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ statusCode: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        // Resolves for any status, so the tests check it themselves; only a connection error
        // rejects.
        http
          .get(`${origin}${url}`, { headers }, (response) => {
            // Collected as raw buffers, because compressed bytes would be damaged by conversion to
            // text.
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                statusCode: response.statusCode ?? 0,
                headers: response.headers,
                body: Buffer.concat(chunks),
              }),
            );
          })
          .on('error', reject);
      },
    );

  // When the client accepts several encodings without weights, brotli is expected to win, whatever
  // its place in the list.
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
  ])('sends the bundle compressed when asked for %j', async (accepted, encoding, decode) => {
    const reply = await get(`/${BUNDLE}`, { 'accept-encoding': accepted });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toContain('javascript');
    // The text is plain ASCII, so its length in characters equals its size in bytes. Less than a
    // fifth of it may be sent.
    expect(reply.body.length).toBeLessThan(bundleText.length / 5);
    // Decoding back to the exact text proves that the label and the bytes agree.
    expect(decode(reply.body).toString('utf8')).toBe(bundleText);
  });

  it('soon sends the bundle compressed at least as small as the strongest brotli', async () => {
    // Compressed here at the highest quality, to set the size the server has to reach.
    const strongest = zlib.brotliCompressSync(bundleText, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    });
    let reply = await get(`/${BUNDLE}`, { 'accept-encoding': 'gzip, br' });
    // The first replies may be larger than that, so the test asks again every 100 ms, at most 50
    // times, about 5 seconds of waiting. If the size is never reached, the loop simply ends and
    // the check below fails.
    for (let tries = 0; reply.body.length > strongest.length && tries < 50; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      reply = await get(`/${BUNDLE}`, { 'accept-encoding': 'gzip, br' });
    }
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.body.length).toBeLessThanOrEqual(strongest.length);
    // The length must be that of the compressed body. A client given the uncompressed length would
    // wait for bytes that never come.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(zlib.brotliDecompressSync(reply.body).toString('utf8')).toBe(bundleText);
  });

  // A higher weight beats the usual preference for brotli, a weight of 0 forbids an encoding, and
  // identity asks for no compression, so no encoding header is expected.
  it.each([
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('follows the weights of %j', async (accepted, encoding) => {
    const reply = await get(`/${BUNDLE}`, { 'accept-encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(encoding);
    const body = encoding === 'gzip' ? zlib.gunzipSync(reply.body) : reply.body;
    expect(body.toString('utf8')).toBe(bundleText);
  });

  // The page is asked for in three ways, by root, by file name and by an app route, and each must
  // carry the header.
  it.each(['/', '/index.html', '/parent/paiements'])(
    'names the text faces in the reply of %s, so they load alongside the bundle',
    async (url) => {
      const reply = await get(url, { accept: 'text/html' });
      // An exact match, so no second font may be listed. Browsers fetch fonts in CORS mode;
      // without crossorigin the preloaded copy would not be reused and the font would be fetched
      // twice.
      expect(reply.headers.link).toBe(`</${FACE}>; rel=preload; as=font; crossorigin`);
    },
  );

  it('sends the bundle as it is to a client that accepts no compression', async () => {
    // No Accept-Encoding header is sent at all, which differs from sending identity but must give
    // the same plain body.
    const reply = await get(`/${BUNDLE}`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString('utf8')).toBe(bundleText);
  });

  it('compresses the API replies and the page too', async () => {
    // Called without a token. The reply is decoded and parsed to show that compression left the
    // JSON intact.
    const api = await get('/api/mobile/v1/level-series', { 'accept-encoding': 'br' });
    expect(api.headers['content-encoding']).toBe('br');
    const levels = JSON.parse(zlib.brotliDecompressSync(api.body).toString('utf8'));
    expect(levels.data.length).toBeGreaterThan(0);
    const page = await get('/index.html', { 'accept-encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(page.body).toString('utf8')).toContain('<title>Ormelans</title>');
  });

  it('keeps pictures and the package as they are, with their length', async () => {
    // The file is 4096 equal bytes and would shrink to almost nothing, so receiving all 4096 shows
    // that it was not compressed, although the client accepts both encodings.
    const picture = await get(`/assets/assets/carousel/cour.${HASH}.jpg`, {
      'accept-encoding': 'br, gzip',
    });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4096);
    const apk = await get('/downloads/ormelans-parents-1.0.0.apk', {
      'accept-encoding': 'br, gzip',
    });
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-encoding']).toBeUndefined();
    // The length lets a client show how far the package download has got.
    expect(Number(apk.headers['content-length'])).toBe(apk.body.length);
  });

  // A hashed name changes with its content, so it can be kept for a year (365 x 24 x 3600 =
  // 31536000 seconds) without asking again. The page keeps its name while the bundle it points to
  // changes, so it must be checked with the server before each reuse.
  it.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/carousel/cour.${HASH}.jpg`, 'public, max-age=31536000, immutable'],
    [
      `/assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`,
      'public, max-age=31536000, immutable',
    ],
    ['/index.html', 'no-cache'],
  ])('answers %s with Cache-Control %j', async (url, cacheControl) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // The same rule has to hold when the page is sent for the root or for an app route instead of by
  // its file name.
  it.each(['/', '/parent/paiements'])('keeps the page %s uncached', async (url) => {
    const reply = await get(url, { accept: 'text/html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // These names stay the same when the content changes. Marked immutable, an old copy could stay
  // in a browser long after the file was replaced.
  it.each(['/favicon.ico', '/metadata.json', '/assets/notes.txt'])(
    'does not keep %s for a year: its name has no hash',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).not.toContain('immutable');
    },
  );
});
