import { ApiError } from './ApiError';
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

let tokenProvider: TokenProvider | null = null;
let unauthorizedHandler: UnauthorizedHandler | null = null;

export function setTokenProvider(provider: TokenProvider | null | undefined): void {
  tokenProvider = provider ?? null;
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

/**
 * Reads a reply body as JSON; an empty body or an HTML page counts as an empty object. A body
 * cut off in transit rejects like any network failure, so it is never taken for an empty success.
 */
export async function readJsonBody(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!text) {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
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

  // A reply that never comes fails like a lost network; the query cache decides on a retry.
  const limit = startTimeLimit(REQUEST_TIME_LIMIT_MS);
  let response: Response;
  let payload: Record<string, unknown>;
  try {
    response = await limit.guard(
      fetch(`${API_BASE}${path}`, { method, headers: requestHeaders, body, signal: limit.signal }),
    );
    payload = await limit.guard(readJsonBody(response));
  } finally {
    limit.clear();
  }

  if (response.status >= 200 && response.status <= 299) {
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
