/*
 * Assembles the development server: it settles the options, prepares the upload folder, seeds the
 * in-memory store and registers hooks and routes on one Fastify instance, which it returns without
 * listening. The route groups share a context object holding the store, the request log and the
 * faults. Hooks of the same kind run in the order they are added, so the cross-origin hook comes
 * before the log, and the log before the faults.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { RecordedRequest, ServerContext, ServerOptions } from './context';
import { controlRoutes, holdStalledRequest } from './control';
import { documentRoutes, writeSampleUploads } from './documents';
import { installErrorHandling, sendError } from './errors';
import { accountRoutes } from './routes/account';
import { catalogRoutes, publicFileRoutes } from './routes/catalog';
import { fileRoutes, MAX_UPLOAD_BYTES } from './routes/files';
import { preEnrollmentRoutes } from './routes/preEnrollments';
import { schoolingRoutes } from './routes/schooling';
import { testimonialRoutes } from './routes/testimonials';
import { webRoutes } from './routes/web';
import { seedStore } from './seed';

export const API_PREFIX = '/api/mobile/v1';
const REQUEST_LOG_SIZE = 200;
/**
 * Anchored at both ends: plain http, one of the two host names and an optional port. A longer host
 * name that only begins with "localhost" does not match.
 */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;
const SECRET_FIELDS = new Set(['password', 'currentPassword', 'newPassword']);

/** The body as received, passwords replaced by their length. */
function recordedBody(body: unknown): unknown {
  // `typeof null` is also "object", hence the separate test. An array would otherwise come out as
  // an object keyed by index.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return body;
  }
  // This makes a new object, so the route handler still receives the real password. A
  // six-character one is logged as "[masqué : 6 caractères]".
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) =>
      SECRET_FIELDS.has(key) && typeof value === 'string'
        ? [key, `[masqué : ${value.length} caractères]`]
        : [key, value],
    ),
  );
}

export type { ServerOptions } from './context';

export function defaultOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  // The overrides are spread last and replace whole values: an `appVersion` passed in must be
  // complete, as it is not merged with the one here.
  return {
    dataDir: path.resolve(__dirname, '..', '.devserver-data'),
    webDir: null,
    control: false,
    fixedOtp: null,
    demo: false,
    appVersion: {
      latestVersion: '1.0.0',
      minSupportedVersion: '1.0.0',
      latestRuntimeVersion: null,
    },
    logLevel: 'warn',
    now: () => Date.now(),
    ...overrides,
  };
}

function recordedPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/downloads/');
}

export async function buildServer(
  overrides: Partial<ServerOptions> = {},
): Promise<FastifyInstance> {
  const options = defaultOptions(overrides);
  // The check comes before anything is written to disk. Null means no fixed code; "012345" passes
  // and "12345" throws.
  if (options.fixedOtp !== null && !/^\d{6}$/.test(options.fixedOtp)) {
    throw new Error('DEVSERVER_FIXED_OTP doit être un code de 6 chiffres.');
  }
  const uploadDir = path.join(options.dataDir, 'uploads');
  // The folder must exist before the samples are written into it. With `recursive`, a folder left
  // from an earlier run is not an error.
  mkdirSync(uploadDir, { recursive: true });
  writeSampleUploads(uploadDir);

  const app = Fastify({
    logger: { level: options.logLevel },
    // A number sent where text is expected is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    bodyLimit: 1024 * 1024,
    // Closing cuts every connection: those a client keeps after giving up and held requests too.
    forceCloseConnections: true,
  });

  const ctx: ServerContext = {
    store: seedStore(options.now(), options.appVersion),
    options,
    now: options.now,
    lastCodes: new Map(),
    requests: [],
    faults: [],
    // The store is replaced by a new object, so routes must read `ctx.store` at each request and
    // not keep a reference to it. The log and fault arrays are emptied in place and stay the same
    // arrays.
    reset() {
      ctx.store = seedStore(options.now(), options.appVersion);
      ctx.lastCodes.clear();
      ctx.requests.length = 0;
      ctx.faults.length = 0;
    },
  };

  // Requests carry JSON or a multipart upload; anything else is refused as such.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('parent', null);
  app.decorateRequest('trace', null);
  installErrorHandling(app);

  // Text replies (the web bundle above all) go out compressed when the client accepts it, on every
  // route registered after this; binary files (pictures, PDFs, packages) keep their bytes and their
  // Content-Length.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } },
  });

  // The web app under development (expo start) runs on another local port than this server.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOCAL_ORIGIN.test(origin)) {
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    // A preflight request from a local origin ends here, so it neither enters the log nor uses up
    // a fault.
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  if (options.control) {
    let nextId = 1;
    app.addHook('onRequest', async (request) => {
      if (!recordedPath(request.url)) {
        return;
      }
      const entry: RecordedRequest = {
        id: nextId++,
        at: new Date(ctx.now()).toISOString(),
        method: request.method,
        url: request.url,
        path: request.url.split('?')[0],
        authorization: request.headers.authorization ?? null,
        contentType: request.headers['content-type'] ?? null,
      };
      // The request and the log share one object, so the body added later by the `preHandler` hook
      // appears in the log too.
      request.trace = entry;
      ctx.requests.push(entry);
      if (ctx.requests.length > REQUEST_LOG_SIZE) {
        ctx.requests.shift();
      }
    });
    app.addHook('preHandler', async (request) => {
      // The body is not parsed yet at `onRequest`, which is why it is recorded in this later hook.
      if (request.trace && request.body !== undefined && !request.isMultipart()) {
        request.trace.body = recordedBody(request.body);
      }
    });
    // Faults set by a test: a stall, a delay and/or a refusal for matching requests.
    app.addHook('onRequest', async (request, reply) => {
      const pathOnly = request.url.split('?')[0];
      const fault = ctx.faults.find(
        (entry) =>
          (entry.method === '*' || entry.method === request.method) && entry.path === pathOnly,
      );
      if (!fault) {
        return;
      }
      // Without `times` a fault stays in place. With `times: 2`, the first match leaves 1 and the
      // second reaches 0, which removes the fault but still applies it to that request.
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) {
          ctx.faults.splice(ctx.faults.indexOf(fault), 1);
        }
      }
      if (fault.stall) {
        return holdStalledRequest(ctx, request, reply);
      }
      // A delay without a status only slows the request, which then goes on to its route.
      if (fault.delayMs) {
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      }
      if (fault.status) {
        return sendError(
          reply,
          fault.status,
          fault.code ?? 'FAULT',
          fault.message ?? 'Erreur simulée par le serveur de test.',
        );
      }
    });
    await app.register(async (scope) => controlRoutes(scope, ctx), { prefix: '/__control' });
  }

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 },
  });

  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      catalogRoutes(api, ctx);
      schoolingRoutes(api, ctx);
      preEnrollmentRoutes(api, ctx);
      testimonialRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  publicFileRoutes(app, ctx);
  fileRoutes(app, uploadDir);
  documentRoutes(app, ctx);
  await webRoutes(app, options.webDir);

  return app;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** This request's entry in the control log, when the control routes are on. */
    trace: RecordedRequest | null;
  }
}
