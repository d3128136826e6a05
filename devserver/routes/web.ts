import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendError } from '../errors';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Export web manquant</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 3rem auto; line-height: 1.5">
<h1>L'application web n'est pas encore construite</h1>
<p>Le serveur de démonstration fonctionne (l'API répond sous <code>/api/mobile/v1</code>), mais le
dossier de l'export web est introuvable.</p>
<p>Construisez l'export web avec <code>npm run demo</code>, ou avec
<code>EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist</code>, puis relancez le serveur.</p>
</body></html>`;

const METHODS = ['GET', 'POST', 'PUT', 'DELETE'] as const;

// A file whose name carries its content hash never changes under that name: the browser keeps it
// a year without asking again. index.html, which names the current ones, is asked every time.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED_DIRS = ['_expo/static/', 'assets/'];
// entry-<hash>.js, DMSans_400Regular.<hash>.ttf, close-icon.<hash>@2x.png
const CONTENT_HASH = /[.-][0-9a-f]{32}[.@][^/]*$/;

function isHashedFile(relativePath: string): boolean {
  const normalised = relativePath.split(path.sep).join('/');
  return HASHED_DIRS.some((dir) => normalised.startsWith(dir)) && CONTENT_HASH.test(normalised);
}

// Text the browser decodes: worth sending compressed.
const COMPRESSIBLE = /\.(js|css|json|svg|txt|ttf|otf)$/;
// The app draws nothing before its text faces are loaded: named in the page's reply, the browser
// fetches them alongside the bundle instead of after running it.
const TEXT_FACES = /^assets\/node_modules\/@expo-google-fonts\/.+\.(ttf|otf|woff2?)$/;

/** Paths under the export, with "/" separators. */
function exportFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .map((relative) => relative.split(path.sep).join('/'));
}

type Encoding = 'br' | 'gzip';
type Compressed = Partial<Record<Encoding, Buffer>>;

/**
 * The hashed text files compressed once at the strongest settings, in the background: the bundle
 * comes out about an eighth smaller than compressed on the fly. Until a file is ready it is
 * compressed on the fly.
 */
function compressOnce(root: string, files: string[]): Map<string, Compressed> {
  const ready = new Map<string, Compressed>();
  for (const file of files.filter((name) => isHashedFile(name) && COMPRESSIBLE.test(name))) {
    const variants: Compressed = {};
    ready.set(`/${file}`, variants);
    const bytes = readFileSync(path.join(root, file));
    const brotli = {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    };
    zlib.brotliCompress(bytes, brotli, (error, result) => {
      if (!error) {
        variants.br = result;
      }
    });
    zlib.gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }, (error, result) => {
      if (!error) {
        variants.gzip = result;
      }
    });
  }
  return ready;
}

/** The encoding the client prefers, by its Accept-Encoding weights; brotli wins a tie. */
function preferredEncoding(accept: string | undefined): Encoding | null {
  let best: { encoding: Encoding; weight: number } | null = null;
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if ((name === 'br' || name === 'gzip') && weight > 0) {
      if (!best || weight > best.weight || (weight === best.weight && name === 'br')) {
        best = { encoding: name, weight };
      }
    }
  }
  return best?.encoding ?? null;
}

function isServerPath(url: string) {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/__control');
}

function wantsPage(request: FastifyRequest) {
  const accept = request.headers.accept ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServerPath(request.url) &&
    accept.includes('text/html')
  );
}

/** The web export on the same origin, with the single-page fallback; French 404s elsewhere. */
export async function webRoutes(app: FastifyInstance, webDir: string | null) {
  const root = webDir ? path.resolve(webDir) : null;
  const hasBuild = root !== null && existsSync(path.join(root, 'index.html'));
  const files = hasBuild ? exportFiles(root) : [];
  const preload = files
    .filter((file) => TEXT_FACES.test(file))
    .map((file) => `</${encodeURI(file)}>; rel=preload; as=font; crossorigin`)
    .join(', ');
  if (hasBuild) {
    const compressed = compressOnce(root, files);
    // Runs before the compression plugin's own step, which leaves an encoded reply alone.
    app.addHook('onSend', async (request, reply, payload) => {
      const variants = compressed.get(request.url.split('?')[0]);
      if (!variants || request.method !== 'GET' || reply.statusCode !== 200) {
        return payload;
      }
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      // Not prepared yet: the compression plugin does it on the fly.
      if (!encoding || !variants[encoding]) {
        return payload;
      }
      (payload as { destroy?: () => void } | null)?.destroy?.();
      reply.removeHeader('Content-Length');
      reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding');
      return variants[encoding];
    });
    await app.register(fastifyStatic, {
      root,
      allowedPath: (pathName) => !isServerPath(pathName),
      // The plugin's own header would come after ours and replace it.
      cacheControl: false,
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) {
          res.setHeader('Cache-Control', 'no-cache');
          if (preload) {
            res.setHeader('Link', preload);
          }
        } else if (isHashedFile(path.relative(root, file))) {
          res.setHeader('Cache-Control', IMMUTABLE);
        } else {
          res.setHeader('Cache-Control', 'public, max-age=0');
        }
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (wantsPage(request)) {
      if (hasBuild) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    }
    const pathOnly = request.url.split('?')[0];
    const allowed = METHODS.filter(
      (method) => method !== request.method && app.hasRoute({ method, url: pathOnly }),
    );
    if (allowed.length > 0) {
      reply.header('Allow', allowed.join(', '));
      return sendError(
        reply,
        405,
        'METHOD_NOT_ALLOWED',
        `La méthode ${request.method} n'est pas permise pour cette adresse.`,
      );
    }
    return sendError(
      reply,
      404,
      'NOT_FOUND',
      `Adresse inconnue du serveur : ${request.method} ${pathOnly}.`,
    );
  });
}
