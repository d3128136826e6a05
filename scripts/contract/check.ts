// Read-only check of a running server against the contract document. It sends nothing that
// changes data beyond one sign-in, follows no redirect (a token must not go to another host) and
// retries nothing. Neither the password nor a token is ever written out.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { JsonSchema } from '../../src/api/schema';
import { REQUEST_TIME_LIMIT_MS } from '../../src/api/timeLimit';
import { DOCUMENT_PATH } from './openapi';
import { validate } from './validate';
import type { Mismatch } from './validate';

/** More mismatches than this in one reply are counted, not listed. */
const LISTED_PER_REPLY = 20;

/**
 * Returned by runContractCheck and used by the command line as the process exit code, so a script
 * can tell a departure from the contract (1) from a server that never answered (2).
 */
const EXIT_OK = 0;
const EXIT_MISMATCH = 1;
const EXIT_UNREACHABLE = 2;

export interface CheckOptions {
  /** Scheme and host of the server, such as https://ecole.example.ne. */
  origin: string;
  /** A test parent's "PAR-…" identifier: with it, the parent's operations are checked too. */
  identifier?: string;
  /**
   * Sent only together with an identifier, but hidden from the output whenever it is given.
   */
  password?: string;
  /**
   * Limit for each request, not for the whole run; REQUEST_TIME_LIMIT_MS when left out.
   */
  timeoutMs?: number;
  /** The contract; docs/contract/openapi.json unless given. */
  document?: JsonSchema;
}

type Write = (line: string) => void;

function loadDocument(): JsonSchema {
  return JSON.parse(readFileSync(DOCUMENT_PATH, 'utf8')) as JsonSchema;
}

interface Reply {
  status: number;
  /** The parsed body; undefined when it is empty or not JSON. */
  body: unknown;
}

/** No reply at all: refused connection, unknown host, TLS failure, time limit. */
class NoReply extends Error {}

/**
 * 'refusal' accepts any status from 400 to 499, 'unauthorized' only 401; both also hold the body
 * against the Error schema.
 */
type Expectation = 'success' | 'refusal' | 'unauthorized';

interface Operation {
  method: string;
  path: string;
  /**
   * Null when the document gives no JSON schema for the 2XX reply; the contents of the body are
   * then not compared.
   */
  schema: JsonSchema | null;
}

/**
 * Indexed by operationId because check() looks operations up by name; of two operations with the
 * same id, the later one wins.
 */
function operationsOf(document: JsonSchema): Map<string, Operation> {
  const found = new Map<string, Operation>();
  const paths = (document.paths ?? {}) as Record<string, Record<string, JsonSchema>>;
  for (const [pathTemplate, item] of Object.entries(paths)) {
    for (const [method, operation] of Object.entries(item)) {
      // A path item can hold members that are not methods, such as the `servers` list of the
      // upload path; they have no operationId and are passed over.
      if (typeof operation?.operationId !== 'string') {
        continue;
      }
      const responses = (operation.responses ?? {}) as Record<string, JsonSchema>;
      // '2XX' is the literal key that the generator writes; a document that lists '200' instead
      // would end up with a null schema here.
      const content = responses['2XX']?.content as Record<string, JsonSchema> | undefined;
      const schema = (content?.['application/json']?.schema as JsonSchema | undefined) ?? null;
      found.set(operation.operationId, {
        method: method.toUpperCase(),
        path: pathTemplate,
        schema,
      });
    }
  }
  return found;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Anything but an array gives an empty list, and members that are not objects are dropped, so a
 * malformed reply leads to fewer follow-up requests rather than a crash.
 */
function entries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * An empty id counts as none, since it would leave an empty segment in the path built from it.
 */
function idOf(value: unknown): string | null {
  return isRecord(value) && typeof value._id === 'string' && value._id ? value._id : null;
}

/**
 * Keeps the order of first appearance: ['a', null, 'b', 'a'] gives ['a', 'b'].
 */
function distinct(values: (string | null)[]): string[] {
  return [...new Set(values.filter((value): value is string => value !== null))];
}

// Errors may come from another realm (a test runner's), so they are read by shape, not class.
function reason(error: unknown, timeoutMs: number): string {
  // The fallback to {} lets even a thrown null or undefined be taken apart here.
  const { name, message, cause } = (error ?? {}) as {
    name?: unknown;
    message?: unknown;
    cause?: { code?: unknown; message?: unknown };
  };
  if (name === 'TimeoutError' || name === 'AbortError') {
    return `no reply within ${timeoutMs / 1000} s`;
  }
  // Node's fetch reports a network failure with a general message and puts the real one in
  // `cause`, so a code such as ECONNREFUSED is preferred to the outer message.
  const detail = [cause?.code, cause?.message, message].find(
    (value): value is string => typeof value === 'string' && value.length > 0,
  );
  return detail ?? 'no reply';
}

function normalizeOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

/**
 * Sends its requests one after another and resolves to an exit code. Failures other than an
 * unreachable server, such as an unreadable document, reject the promise instead.
 */
export async function runContractCheck(options: CheckOptions, write: Write): Promise<number> {
  const document = options.document ?? loadDocument();
  const operations = operationsOf(document);
  const errorSchema = { $ref: '#/components/schemas/Error' };
  const origin = normalizeOrigin(options.origin);
  const apiBase = `${origin}/api/mobile/v1`;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIME_LIMIT_MS;

  // Whatever a server puts in its replies, the secrets never reach the output.
  const secrets: string[] = [];
  // An empty secret must stay out of the list: splitting on '' would put "[hidden]" between all
  // the characters of a line.
  if (options.password) {
    secrets.push(options.password);
  }
  // Every line goes out through here, so a secret added later in the run is covered from then on.
  // Split and join replace all occurrences and take the secret as plain text, where a regular
  // expression would give some characters a special meaning.
  const say = (line: string) => {
    let safe = line;
    for (const secret of secrets) {
      safe = safe.split(secret).join('[hidden]');
    }
    write(safe);
  };

  // Counts the replies received in full, whatever their status; while it is zero, check() treats a
  // missing reply as an unreachable server.
  let replies = 0;
  let passed = 0;
  let failed = 0;

  async function send(
    method: string,
    path: string,
    token?: string,
    body?: unknown,
  ): Promise<Reply> {
    // The headers the app sends.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) {
      headers.Authorization = `Bearer ${token}`;
    }
    let response: Response;
    let text: string;
    try {
      // With 'manual', a redirect comes back as a plain 3xx reply, which fits none of the
      // expectations and is reported as a mismatch. The time limit also covers reading the body
      // below.
      response = await fetch(`${apiBase}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      throw new NoReply(reason(error, timeoutMs));
    }
    replies += 1;
    let parsed: unknown;
    try {
      // An empty body and invalid JSON both become undefined, while a literal JSON null stays null
      // and goes on to validation.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed };
  }

  function refusalOf(body: unknown): string {
    const error = isRecord(body) ? body.error : undefined;
    if (isRecord(error) && typeof error.code === 'string' && typeof error.message === 'string') {
      return ` (${error.code}: ${error.message})`;
    }
    return '';
  }

  // One reply counts once, however many mismatches it has: 25 of them print 20 lines and "… and 5
  // more", and raise `failed` by 1.
  function report(label: string, mismatches: Mismatch[]) {
    if (mismatches.length === 0) {
      passed += 1;
      say(`${label}: ok`);
      return;
    }
    failed += 1;
    for (const mismatch of mismatches.slice(0, LISTED_PER_REPLY)) {
      say(`${label}: ${mismatch.path}: expected ${mismatch.expected}, got ${mismatch.got}`);
    }
    if (mismatches.length > LISTED_PER_REPLY) {
      say(`${label}: … and ${mismatches.length - LISTED_PER_REPLY} more`);
    }
  }

  /** The operation's own path, its {names} filled in; the other parameters go in the query. */
  function pathOf(operation: Operation, params: Record<string, string>): string {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) {
      // For the path /a/{id}, the params { id: 'x y', token: 't' } give /a/x%20y?token=t.
      if (!operation.path.includes(`{${key}}`)) {
        query.append(key, value);
      }
    }
    // Encoding keeps a slash or question mark inside an id from changing the path.
    const path = operation.path.replace(/\{(\w+)\}/g, (_, key: string) =>
      encodeURIComponent(params[key] ?? ''),
    );
    return query.size > 0 ? `${path}?${query}` : path;
  }

  /**
   * Sends one operation and reports how its reply departs from the contract. Returns the `data` of
   * a success (whatever its shape, so the check can go on as far as the reply allows).
   */
  async function check(
    label: string,
    name: string,
    params: Record<string, string>,
    expectation: Expectation,
    request: { token?: string; body?: unknown } = {},
  ): Promise<unknown> {
    const operation = operations.get(name);
    if (!operation) {
      // Not a NoReply, so it ends the whole run as an error of the check itself instead of
      // counting as a failed operation.
      throw new Error(`The contract document has no operation ${name}.`);
    }
    let reply: Reply;
    try {
      reply = await send(operation.method, pathOf(operation, params), request.token, request.body);
    } catch (error) {
      // Only a silence before the very first reply ends the run. Once the server has answered
      // something, a lost reply is one failure and the remaining operations are still tried.
      if (error instanceof NoReply && replies === 0) {
        throw error;
      }
      failed += 1;
      say(`${label}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
    const mismatches: Mismatch[] = [];
    const success = reply.status >= 200 && reply.status <= 299;
    if (expectation === 'success') {
      if (!success) {
        mismatches.push({
          path: 'status',
          expected: '2XX',
          got: `${reply.status}${refusalOf(reply.body)}`,
        });
      } else if (reply.body === undefined) {
        mismatches.push({ path: 'reply', expected: 'JSON object with data', got: 'no JSON' });
      } else if (operation.schema) {
        mismatches.push(...validate(reply.body, operation.schema, document));
      }
    } else {
      const wanted = expectation === 'unauthorized' ? 401 : null;
      // For 'refusal', 404 fits but 302 and 500 do not.
      const fitting =
        wanted === null ? reply.status >= 400 && reply.status <= 499 : reply.status === wanted;
      if (!fitting) {
        mismatches.push({
          path: 'status',
          expected: wanted === null ? '4XX' : String(wanted),
          got: String(reply.status),
        });
      }
      if (reply.body === undefined) {
        mismatches.push({ path: 'reply', expected: 'JSON object with error', got: 'no JSON' });
      } else {
        mismatches.push(...validate(reply.body, errorSchema, document));
      }
    }
    report(label, mismatches);
    return success && isRecord(reply.body) ? reply.body.data : undefined;
  }

  async function checkParent(identifier: string, password: string) {
    const signedIn = await check('login', 'login', {}, 'success', {
      body: { identifier, password },
    });
    const token = isRecord(signedIn) && typeof signedIn.token === 'string' ? signedIn.token : '';
    // Without a token the calls below would go out with no Authorization header and tell nothing
    // about the parent's operations.
    if (!token) {
      say('login: no token, so the operations of the parent are not checked');
      return;
    }
    // Must come before the calls that carry the token, so that a reply echoing it is masked when
    // reported.
    secrets.push(token);
    const auth = { token };

    await check('me', 'me', {}, 'success', auth);
    const children = await check('children', 'children', {}, 'success', auth);
    // If the reply is not an object, all the lists below are empty and their loops send nothing.
    const overview = isRecord(children) ? children : {};
    const active = entries(overview.active);
    const awaiting = entries(overview.awaiting);

    // An enrollment present in both lists is requested once.
    for (const id of distinct([...active, ...awaiting].map(idOf))) {
      await check(`enrollment ${id}`, 'enrollment', { enrollmentId: id }, 'success', auth);
    }
    // The schooling screens work on the enrollments in force, as these operations do.
    for (const studentId of distinct(active.map((entry) => idOf(entry.student)))) {
      await check(`payments ${studentId}`, 'payments', { studentId }, 'success', auth);
      await check(`reportCards ${studentId}`, 'reportCards', { studentId }, 'success', auth);
      await check(`booklets ${studentId}`, 'booklets', { studentId }, 'success', auth);
      const homework = await check(
        `assignments ${studentId}`,
        'assignments',
        { studentId },
        'success',
        auth,
      );
      // One request for each assignment of each student, so this loop grows fastest with the size
      // of the test family.
      for (const assignmentId of distinct(entries(homework).map(idOf))) {
        await check(
          `submission ${studentId} ${assignmentId}`,
          'submission',
          { studentId, assignmentId },
          'success',
          auth,
        );
      }
    }
    // Two children in the same classroom lead to a single schedule request.
    for (const classroomId of distinct(active.map((entry) => idOf(entry.classroom)))) {
      await check(`schedule ${classroomId}`, 'schedule', { classroomId }, 'success', auth);
    }
    for (const id of distinct(entries(overview.pending).map(idOf))) {
      await check(`preEnrollment ${id}`, 'preEnrollment', { id }, 'success', auth);
    }
    await check('testimonials', 'testimonials', {}, 'success', auth);
  }

  try {
    // Public operations.
    await check('school', 'school', {}, 'success');
    await check('appVersion', 'appVersion', {}, 'success');
    const classes = await check('levelSeries', 'levelSeries', {}, 'success');
    for (const id of distinct(entries(classes).map(idOf))) {
      await check(`requiredDocuments ${id}`, 'requiredDocuments', { levelSeriesId: id }, 'success');
    }
    // 12 random bytes give 24 hex digits, so the link matches no real one and the server has to
    // refuse it.
    const unknownLink = `contract-check-${randomBytes(12).toString('hex')}`;
    await check(
      'resolveLoginLink (a link that does not exist)',
      'resolveLoginLink',
      { token: unknownLink },
      'refusal',
    );
    await check('me (without a token)', 'me', {}, 'unauthorized');

    if (options.identifier) {
      // A caller that gives an identifier but no password sends an empty one; the command line
      // rejects that case beforehand.
      await checkParent(options.identifier, options.password ?? '');
    }
  } catch (error) {
    // Reached only when no reply has come at all, since check() handles later silences itself.
    if (error instanceof NoReply) {
      say(`Cannot reach ${origin}: ${error.message}`);
      return EXIT_UNREACHABLE;
    }
    throw error;
  }

  say(`${passed} passed, ${failed} failed`);
  return failed > 0 ? EXIT_MISMATCH : EXIT_OK;
}
