import type { FastifyRequest } from 'fastify';

import type { AuthResult, ParentProfile } from '../src/api/records';
import type { ServerContext } from './context';
import { HttpError } from './errors';
import { newCode, newToken, sameSecret, sha256 } from './security';
import type { ParentRecord } from './store';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** A code is void after this many wrong tries. */
export const CODE_MAX_ATTEMPTS = 5;

const NO_TOKEN = new HttpError(401, 'UNAUTHORIZED', 'Connexion requise : veuillez vous connecter.');
const BAD_TOKEN = new HttpError(
  401,
  'UNAUTHORIZED',
  'Votre session a expiré ou a été fermée. Veuillez vous reconnecter.',
);

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') {
    return null;
  }
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/** The signed-in parent, or a 401. */
export function requireParent(ctx: ServerContext, request: FastifyRequest): ParentRecord {
  const token = bearerOf(request);
  if (token === null) {
    throw NO_TOKEN;
  }
  const session = token ? ctx.store.sessions.get(sha256(token)) : undefined;
  const parent = session ? ctx.store.parents.get(session.parentId) : undefined;
  if (!parent) {
    throw BAD_TOKEN;
  }
  return parent;
}

/** The signed-in parent when a token came along, null for a visitor; a bad token is a 401. */
export function optionalParent(ctx: ServerContext, request: FastifyRequest): ParentRecord | null {
  return bearerOf(request) === null ? null : requireParent(ctx, request);
}

export function openSession(ctx: ServerContext, parent: ParentRecord): string {
  const token = newToken();
  ctx.store.sessions.set(sha256(token), { parentId: parent.id, createdAt: ctx.now() });
  return token;
}

/** Closes every session of the parent and opens a fresh one (after a password change). */
export function replaceSessions(ctx: ServerContext, parent: ParentRecord): string {
  for (const [digest, session] of ctx.store.sessions) {
    if (session.parentId === parent.id) {
      ctx.store.sessions.delete(digest);
    }
  }
  return openSession(ctx, parent);
}

export function authResult(parent: ParentRecord, token: string): AuthResult {
  return {
    token,
    parent: {
      id: parent.id,
      identifier: parent.identifier,
      firstName: parent.firstName,
      lastName: parent.lastName,
      phone: parent.phone,
      email: parent.email,
    },
    mustChangePassword: parent.mustChangePassword,
  };
}

export function profileOf(parent: ParentRecord): ParentProfile {
  return {
    id: parent.id,
    identifier: parent.identifier,
    fullName: `${parent.firstName} ${parent.lastName}`.trim(),
    phone: parent.phone,
    email: parent.email,
    mustChangePassword: parent.mustChangePassword,
  };
}

/** Issues a new code for the parent, replacing any earlier one; "sends" it. */
export function issueCode(ctx: ServerContext, parent: ParentRecord): void {
  const code = ctx.options.fixedOtp ?? newCode();
  const expiresAt = ctx.now() + CODE_LIFETIME_MS;
  ctx.store.otps.set(parent.id, { codeHash: sha256(code), expiresAt, attempts: 0 });
  if (ctx.options.control) {
    ctx.lastCodes.set(parent.identifier, { code, expiresAt });
  }
  if (ctx.options.demo) {
    // Stands in for the SMS: demo mode only.
    console.log(`[démo] Code de connexion pour ${parent.identifier} : ${code} (valable 5 minutes)`);
  }
}

/** Checks and uses up the parent's code. Wrong tries count; the code dies after too many. */
export function consumeCode(ctx: ServerContext, parent: ParentRecord, code: string): boolean {
  const record = ctx.store.otps.get(parent.id);
  if (!record || record.expiresAt <= ctx.now()) {
    ctx.store.otps.delete(parent.id);
    return false;
  }
  if (!sameSecret(sha256(code), record.codeHash)) {
    record.attempts += 1;
    if (record.attempts >= CODE_MAX_ATTEMPTS) {
      ctx.store.otps.delete(parent.id);
    }
    return false;
  }
  ctx.store.otps.delete(parent.id);
  return true;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `signedIn` hook. */
    parent: ParentRecord | null;
  }
}

/** Hook of the authenticated routes: runs before the body is read, so a bad token is a 401 first. */
export function signedIn(ctx: ServerContext) {
  return async (request: FastifyRequest) => {
    request.parent = requireParent(ctx, request);
  };
}

export function parentOf(request: FastifyRequest): ParentRecord {
  if (!request.parent) {
    throw BAD_TOKEN;
  }
  return request.parent;
}
