import { ApiError, unexpectedReply } from './ApiError';
import { API_BASE } from './config';
import { REQUEST_TIME_LIMIT_MS, startTimeLimit } from './timeLimit';

export type TokenProvider = () => string | null | undefined;
export type UnauthorizedHandler = () => void;

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Already written as JSON text. */
  body?: string;
  headers?: Record<string, string>;
  /** False marks a public operation: no token, and a 401 does not sign the parent out. */
  auth?: boolean;
}

export interface ApiReadOptions<T> extends ApiOptions {
  /**
   * Reads the record a write's reply must carry; undefined when it carries none, which fails the
   * request as a reply the server cannot have meant.
   */
  read: (data: unknown) => T | undefined;
}

let tokenProvider: TokenProvider | null = null;
let unauthorizedHandler: UnauthorizedHandler | null = null;

export function setTokenProvider(provider: TokenProvider | null | undefined): void {
  tokenProvider = provider ?? null;
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

/** A reply body as read: nothing, JSON, or anything else (a proxy's HTML page, plain text). */
export type ReplyBody = { kind: 'empty' } | { kind: 'json'; value: unknown } | { kind: 'other' };

/**
 * Reads a whole reply body. A body cut off in transit rejects like any network failure, so it is
 * never taken for an empty success.
 */
export async function readReplyBody(response: Response): Promise<ReplyBody> {
  const text = await response.text();
  if (!text.trim()) {
    return { kind: 'empty' };
  }
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'other' };
  }
}

/** The body's members when it is a JSON object; anything else has none. */
export function bodyMembers(body: ReplyBody): Record<string, unknown> {
  return body.kind === 'json' && body.value !== null && typeof body.value === 'object'
    ? (body.value as Record<string, unknown>)
    : {};
}

/** What a late reply of a session that ended reads, should a screen still be there to show it. */
export const SESSION_ENDED_MESSAGE =
  'Session terminée avant la réponse du serveur — reconnectez-vous pour vérifier.';

// Counts the sessions that ended. A reply to a request sent with a token of an earlier session is
// refused, so it lands neither in the query cache nor in anything a mutation writes there.
let sessionSerial = 0;

/** Called by the session when a parent's session ends (sign-out, or another parent signs in). */
export function markSessionEnded(): void {
  sessionSerial += 1;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export async function api<T = unknown>(
  path: string,
  options: ApiOptions | ApiReadOptions<T> = {},
): Promise<T> {
  const { method = 'GET', body, headers, auth = true } = options;
  const requestHeaders: Record<string, string> = { 'Content-Type': 'application/json' };
  if (headers) {
    for (const [name, value] of Object.entries(headers)) {
      // A caller's content type replaces the default whatever its spelling.
      if (name.toLowerCase() === 'content-type') {
        delete requestHeaders['Content-Type'];
      }
      requestHeaders[name] = value;
    }
  }
  // The token this request carries: a refusal signs out only the session that sent it.
  const sentToken = auth ? tokenProvider?.() || null : null;
  if (sentToken) {
    requestHeaders.Authorization = `Bearer ${sentToken}`;
  }
  const serial = sessionSerial;

  // A reply that never comes fails like a lost network; the query cache decides on a retry.
  const limit = startTimeLimit(REQUEST_TIME_LIMIT_MS);
  let response: Response;
  let reply: ReplyBody;
  try {
    response = await limit.guard(
      fetch(`${API_BASE}${path}`, { method, headers: requestHeaders, body, signal: limit.signal }),
    );
    reply = await limit.guard(readReplyBody(response));
  } finally {
    limit.clear();
  }

  if (sentToken && serial !== sessionSerial) {
    throw new ApiError('SESSION_ENDED', SESSION_ENDED_MESSAGE, response.status);
  }
  const payload = bodyMembers(reply);
  if (response.status >= 200 && response.status <= 299) {
    // Only the server speaks JSON: a maintenance page or a portal's text took nothing in.
    if (reply.kind === 'other') {
      throw unexpectedReply(response.status);
    }
    if ('read' in options) {
      const record = options.read(payload.data);
      if (record === undefined) {
        throw unexpectedReply(response.status);
      }
      return record;
    }
    return payload.data as T;
  }
  // A request sent with a token replaced meanwhile (a password change) ends no session.
  if (
    response.status === 401 &&
    sentToken &&
    unauthorizedHandler &&
    (tokenProvider?.() || null) === sentToken
  ) {
    unauthorizedHandler();
  }
  const error =
    payload.error !== null && typeof payload.error === 'object'
      ? (payload.error as Record<string, unknown>)
      : {};
  throw new ApiError(
    nonEmptyText(error.code) ?? 'HTTP_ERROR',
    nonEmptyText(error.message) ?? `Erreur réseau (${response.status})`,
    response.status,
  );
}
