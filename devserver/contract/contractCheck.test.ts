// The server check of `npm run contract` against the stand-in server: as it is, it passes; with
// one reply altered by a hook added here, the check names the field and fails.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { runContractCheck } from '../../scripts/contract/check';
import { buildServer } from '../server';

/**
 * Must match an account of the seeded demo data, since the check really signs in with it.
 */
const IDENTIFIER = 'PAR-2026-000101';
const PASSWORD = 'Sahel-2026';

/**
 * What a test needs from a started server: where to reach it, what it saw and how to dispose of
 * it. The two arrays are the ones the hooks push to, so they keep growing while the check runs.
 */
interface Running {
  origin: string;
  /** Method and path of every API request the server received. */
  received: string[];
  /** The tokens the server handed out. */
  tokens: string[];
  /**
   * Stops the server first, then deletes its data folder.
   */
  close: () => Promise<void>;
}

/**
 * Held at module level so that the cleanup below runs even when a test fails halfway.
 */
let running: Running | null = null;

afterEach(async () => {
  // Null when the test started no server, as in the last one, which only needs a closed port.
  await running?.close();
  running = null;
});

/**
 * Builds a server on its own temporary folder, adds the recording hooks, then lets `alter` add its
 * own. Hooks of one kind run in the order they were added, so the recorders see a request or reply
 * before the alteration touches it.
 */
async function start(alter?: (app: FastifyInstance) => void): Promise<Running> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'devserver-check-'));
  const app = await buildServer({ dataDir, logLevel: 'silent' });
  const received: string[] = [];
  const tokens: string[] = [];
  app.addHook('onRequest', async (request) => {
    // The query is cut off so that tests can compare plain paths, e.g. "GET
    // /api/mobile/v1/children".
    received.push(`${request.method} ${request.url.split('?')[0]}`);
  });
  app.addHook('preSerialization', async (_request, _reply, payload: unknown) => {
    // Error replies have no data and most data has no token, hence the optional steps; only a
    // string is recorded.
    const token = (payload as { data?: { token?: unknown } } | null)?.data?.token;
    if (typeof token === 'string') {
      tokens.push(token);
    }
    // The hook's return value becomes the payload, so it has to be handed on unchanged.
    return payload;
  });
  // Has to come before listen: Fastify refuses new hooks once the server is listening.
  alter?.(app);
  // Port 0 lets the system pick a free port; listen returns the resulting address.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  running = {
    origin,
    received,
    tokens,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return running;
}

/**
 * The reply envelope, loose enough for a test to return a broken one.
 */
type Payload = { data?: unknown } & Record<string, unknown>;

/** Replaces the replies of the API paths (without their query) that start with `prefix`. */
function replyOf(
  prefix: string,
  change: (payload: Payload, request: FastifyRequest, reply: FastifyReply) => unknown,
) {
  // Returns a function to pass to `start` rather than adding the hook at once, because the server
  // does not exist yet when the table of cases is built.
  return (app: FastifyInstance) =>
    app.addHook('preSerialization', async (request, reply, payload: unknown) =>
      request.url.split('?')[0].startsWith(`/api/mobile/v1${prefix}`)
        ? change(payload as Payload, request, reply)
        : payload,
    );
}

/**
 * Runs the check in-process and collects its printed lines and exit code. `extra` is spread last,
 * so it replaces the defaults, even with undefined.
 */
async function check(origin: string, extra: { timeoutMs?: number; identifier?: string } = {}) {
  const lines: string[] = [];
  const code = await runContractCheck(
    { origin, identifier: IDENTIFIER, password: PASSWORD, ...extra },
    (line) => lines.push(line),
  );
  return { code, lines, output: lines.join('\n') };
}

it('passes the stand-in server with a demo account, reading every operation of the family and changing nothing', async () => {
  const server = await start();
  const { code, lines, output } = await check(server.origin);

  // Dropping every "…: ok" line must leave just the summary; a failed operation would show up here
  // with its message.
  expect(lines.filter((line) => !line.endsWith(': ok'))).toEqual([
    expect.stringMatching(/^\d+ passed, 0 failed$/),
  ]);
  expect(code).toBe(0);
  for (const label of [
    'school',
    'appVersion',
    'levelSeries',
    'requiredDocuments ls-cp',
    'resolveLoginLink (a link that does not exist)',
    'me (without a token)',
    'login',
    'me',
    'children',
    'enrollment enr-mariama',
    'payments st-ibrahim',
    'reportCards st-ibrahim',
    'booklets st-zeinabou',
    'assignments st-ibrahim',
    'submission st-ibrahim as-3a-maths',
    'schedule cls-3a',
    'preEnrollment pe-fatouma',
    'testimonials',
  ]) {
    expect(lines).toContain(`${label}: ok`);
  }
  // Read-only: the one sign-in is the only request that is not a GET.
  expect(server.received.filter((request) => !request.startsWith('GET '))).toEqual([
    'POST /api/mobile/v1/auth/login',
  ]);
  // Also makes sure a token was captured, so that the search for it in the output below looks for
  // a real value.
  expect(server.tokens).toHaveLength(1);
  expect(output).not.toContain(PASSWORD);
  expect(output).not.toContain(server.tokens[0]);
});

describe('with one reply altered', () => {
  it.each<[string, (app: FastifyInstance) => void, string]>([
    [
      'a list sent as an object',
      replyOf('/students/st-ibrahim/payments', (payload) => ({
        data: { ...(payload.data as object), payments: { first: { _id: 'p1' } } },
      })),
      'payments st-ibrahim: data.payments: expected array or null, got object',
    ],
    [
      'a missing required field',
      replyOf('/me', (payload, request) => {
        // The check calls this path with and without a token; the refusal is left as it is so that
        // only the signed-in reply breaks.
        if (!request.headers.authorization) {
          return payload;
        }
        const { fullName: _dropped, ...rest } = payload.data as Record<string, unknown>;
        return { data: rest };
      }),
      'me: data.fullName: expected string, got missing',
    ],
    [
      'a reply without the data envelope',
      replyOf('/testimonials', (payload) => payload.data),
      'testimonials: data: expected object (TestimonialsReply), got missing',
    ],
    [
      'a list entry that is not a record',
      replyOf('/children', (payload) => {
        // The first entry stays valid, so the reported index must be 1, not 0.
        const overview = payload.data as { active: unknown[] };
        return { data: { ...overview, active: [overview.active[0], 'enr-zeinabou'] } };
      }),
      'children: data.active[1]: expected object (Enrollment), got string',
    ],
    [
      'a refusal without the error envelope',
      replyOf('/me', (payload, request) =>
        request.headers.authorization ? payload : { message: 'Connexion requise.' },
      ),
      'me (without a token): error: expected object, got missing',
    ],
    [
      'a success where a refusal is due',
      replyOf('/auth/login-link/', (_payload, _request, reply) => {
        // The status has to change along with the body: the check expects a 4XX for a link that
        // does not exist.
        reply.code(200);
        return { data: { identifier: 'PAR-2026-000101' } };
      }),
      'resolveLoginLink (a link that does not exist): status: expected 4XX, got 200',
    ],
  ])('names the field of %s and fails', async (_, alter, expected) => {
    const server = await start(alter);
    const { code, lines } = await check(server.origin);
    expect(lines).toContain(expected);
    // Exactly one failure: the other operations still run and pass after the altered one.
    expect(lines[lines.length - 1]).toMatch(/^\d+ passed, 1 failed$/);
    expect(code).toBe(1);
  });
});

it('hides the password and the token even when the server echoes them', async () => {
  const server = await start(
    replyOf('/children', (_payload, request, reply) => {
      // A 500 makes the check print the server's message, which here carries both the token and
      // the password.
      reply.code(500);
      return {
        error: {
          code: 'ECHO',
          message: `reçu ${request.headers.authorization ?? ''} pour ${PASSWORD}`,
        },
      };
    }),
  );
  const { code, lines, output } = await check(server.origin);
  expect(lines).toContain(
    'children: status: expected 2XX, got 500 (ECHO: reçu Bearer [hidden] pour [hidden])',
  );
  expect(output).not.toContain(PASSWORD);
  expect(output).not.toContain(server.tokens[0]);
  expect(code).toBe(1);
});

it('gives up on a reply after the time limit, without retrying, and goes on', async () => {
  const server = await start((app) =>
    app.addHook('onRequest', async (request) => {
      // Holds this one path for 500 ms, well past the 100 ms limit set below, while the other
      // operations answer normally.
      if (request.url === '/api/mobile/v1/app-version') {
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }),
  );
  // The explicit undefined overrides the default identifier.
  const { code, lines } = await check(server.origin, { timeoutMs: 100, identifier: undefined });
  expect(lines).toContain('appVersion: no reply within 0.1 s');
  expect(lines).toContain('levelSeries: ok');
  // The recording hook runs before the delaying one, so a retry would be counted even though its
  // reply came late.
  expect(server.received.filter((request) => request.endsWith('/app-version'))).toHaveLength(1);
  expect(code).toBe(1);
});

it('exits with 2 when nothing answers', async () => {
  // Opens a port and closes it again to get a number on which nothing listens, so that the
  // connection is refused at once.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as { port: number };
  await new Promise((resolve) => closed.close(resolve));

  const { code, lines } = await check(`http://127.0.0.1:${port}`);
  expect(lines).toEqual([`Cannot reach http://127.0.0.1:${port}: ECONNREFUSED`]);
  expect(code).toBe(2);
});
