import { existsSync } from 'node:fs';
import path from 'node:path';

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
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      allowedPath: (pathName) => !isServerPath(pathName),
      // The plugin's own header would come after ours and replace it.
      cacheControl: false,
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) {
          res.setHeader('Cache-Control', 'no-cache');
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
