import {
  ApiError,
  AuthResultSchema,
  endpoints,
  ParentProfileSchema,
  TokenReplySchema,
  markSessionEnded,
  unexpectedReply,
} from '@/api';
import { startTimeLimit } from '@/api/timeLimit';
import type { AuthResult, ParentProfile, RegisterPayload } from '@/api';

import { deleteSecure, PROFILE_KEY, readSecure, TOKEN_KEY, writeSecure } from './secureStore';
import { SESSION_EXPIRED_NOTICE } from './sessionEnd';

/** How long a logout waits for the push address removal before it signs out anyway. */
export const PUSH_REMOVAL_WAIT_MS = 5_000;
/** How long the start waits for the phone's stores before it goes on without them. */
export const STORE_WAIT_MS = 5_000;
/** How long a sign-in waits for what the first signed-in screen shows before it opens anyway. */
export const FIRST_SCREEN_WAIT_MS = 3_000;

/**
 * Asks what the first signed-in screen shows, for the parent who signs in. It runs once the cache
 * belongs to them and the client sends their token, before the signed-in screens are built.
 */
export type PrepareFirstScreen = (parent: ParentProfile) => Promise<unknown> | void;

/** undefined: not yet known; null: nobody signed in; text: the signed-in parent's token. */
export type TokenState = string | null | undefined;

export interface SessionState {
  token: TokenState;
  parent: ParentProfile | null;
}

export interface SessionDeps {
  /** Called after every change of the state, with the new state. */
  onChange: (state: SessionState) => void;
  /** Empties the query cache and its saved copy. */
  clearQueryCache: () => Promise<void> | void;
  /**
   * Hands the query cache and its saved copy to a parent (their identifier), or to nobody:
   * whatever another parent left there is dropped before it can show.
   */
  claimQueryCache: (owner: string | null) => Promise<void> | void;
  /** Removes this phone's push registration from the server, for the session of `token`. */
  unregisterPush: (token: string) => Promise<void>;
}

export interface SessionController {
  /** The token slot: what the API client sends, updated before the state. */
  currentToken: () => string | null;
  getState: () => SessionState;
  restore: () => Promise<void>;
  login: (identifier: string, password: string, prepare?: PrepareFirstScreen) => Promise<void>;
  loginWithOtp: (identifier: string, code: string, prepare?: PrepareFirstScreen) => Promise<void>;
  register: (payload: RegisterPayload, prepare?: PrepareFirstScreen) => Promise<RegisterOutcome>;
  adoptSession: (result: AuthResult, prepare?: PrepareFirstScreen) => Promise<void>;
  changePassword: (currentPassword: string, newPassword: string) => Promise<void>;
  definePasswordWithOtp: (code: string, newPassword: string) => Promise<void>;
  logout: () => Promise<void>;
  refreshProfile: () => Promise<void>;
}

/** The new account's identifier, and whether the reply also opened its session. */
export interface RegisterOutcome {
  identifier: string;
  signedIn: boolean;
}

/** The parent a sign-in reply names, read as any reply; a reply that names none is refused. */
function profileFromAuthResult(result: unknown): ParentProfile {
  const reply = AuthResultSchema.read(result);
  const parent = reply?.parent;
  const profile = parent
    ? readProfile({
        id: parent.id,
        identifier: parent.identifier,
        fullName: `${parent.firstName ?? ''} ${parent.lastName ?? ''}`.trim(),
        phone: parent.phone,
        email: parent.email,
        mustChangePassword: reply.mustChangePassword,
      })
    : null;
  if (!profile) {
    throw unexpectedReply(200);
  }
  return profile;
}

/**
 * A profile that can stand for the parent, from a `me` reply or the stored copy: an object with a
 * non-empty identifier. Members of the wrong type are read as missing, so a phone sent as a
 * number never reaches the forms it fills.
 */
function readProfile(value: unknown): ParentProfile | null {
  const read = ParentProfileSchema.read(value);
  if (!read || typeof read.identifier !== 'string' || read.identifier === '') {
    return null;
  }
  return {
    id: read.id ?? '',
    identifier: read.identifier,
    fullName: read.fullName ?? '',
    phone: read.phone,
    email: read.email,
    mustChangePassword: read.mustChangePassword ?? undefined,
  };
}

function parseProfile(text: string | null): ParentProfile | null {
  if (!text) {
    return null;
  }
  try {
    return readProfile(JSON.parse(text));
  } catch {
    return null;
  }
}

function newTokenOf(reply: unknown): string {
  const token = TokenReplySchema.read(reply)?.token;
  if (!token) {
    // Keep the current state rather than changing it for a malformed reply.
    throw unexpectedReply(200);
  }
  return token;
}

/** Settles as `work` does, or fails once `ms` have passed: a stuck store never holds the app. */
async function within<T>(ms: number, work: () => Promise<T> | T): Promise<T> {
  const limit = startTimeLimit(ms);
  try {
    return await limit.guard(Promise.resolve().then(work));
  } finally {
    limit.clear();
  }
}

export function createSession(deps: SessionDeps): SessionController {
  let slot: string | null = null;
  let state: SessionState = { token: undefined, parent: null };
  let logoutRun: Promise<void> | null = null;

  function publish(next: SessionState) {
    state = next;
    deps.onChange(state);
  }

  // Sets the token state (with the parent when it changes together) and mirrors it in the store.
  async function setToken(token: string | null, parent: ParentProfile | null = state.parent) {
    slot = token;
    publish({ token, parent });
    if (token) {
      await writeSecure(TOKEN_KEY, token);
    } else {
      await deleteSecure(TOKEN_KEY);
      await deleteSecure(PROFILE_KEY);
    }
  }

  // The cache goes to `owner`; should that fail, it is emptied rather than shown to them.
  async function claimCache(owner: string | null) {
    try {
      await within(STORE_WAIT_MS, () => deps.claimQueryCache(owner));
    } catch {
      try {
        await within(STORE_WAIT_MS, deps.clearQueryCache);
      } catch {
        // Nothing more can be done about a store that does not answer.
      }
    }
  }

  async function adoptSession(result: AuthResult, prepare?: PrepareFirstScreen) {
    // A reply without token or parent would open no side of the app: refuse it untouched.
    const token = newTokenOf(result);
    const profile = profileFromAuthResult(result);
    if (slot && slot !== token) {
      // Another session was open: its late replies must not land in this parent's cache.
      markSessionEnded();
    }
    slot = token;
    // Another parent's answers go before this parent's first screen draws.
    await claimCache(profile.identifier);
    if (prepare) {
      // The first screen's answer is asked now and awaited for a moment, so that the signed-in
      // screens are built once, with it, rather than empty and then again when it lands.
      try {
        await within(FIRST_SCREEN_WAIT_MS, () => prepare(profile));
      } catch {
        // A slow or failed answer is the first screen's to show; the session opens anyway.
      }
      if (slot !== token) {
        // Refused by the server meanwhile (a 401 ended it): not opened, and said so.
        throw new ApiError('UNAUTHORIZED', SESSION_EXPIRED_NOTICE, 401);
      }
    }
    await setToken(token, profile);
    await writeSecure(PROFILE_KEY, JSON.stringify(profile));
  }

  async function replaceToken(token: string) {
    slot = token;
    const parent = state.parent ? { ...state.parent, mustChangePassword: false } : null;
    await setToken(token, parent);
    const stored = parseProfile(await readSecure(PROFILE_KEY));
    if (stored) {
      await writeSecure(PROFILE_KEY, JSON.stringify({ ...stored, mustChangePassword: false }));
    }
  }

  async function restore() {
    let stored: string | null = null;
    try {
      stored = await within(STORE_WAIT_MS, () => readSecure(TOKEN_KEY));
    } catch {
      // An unreadable store must not hold the app on its splash screen: start signed out.
      stored = null;
    }
    if (!stored) {
      // Nobody is signed in, so whatever the cache kept belongs to nobody who may see it.
      await claimCache(null);
      publish({ token: null, parent: null });
      return;
    }
    slot = stored;
    let parent: ParentProfile | null = null;
    try {
      parent = parseProfile(await within(STORE_WAIT_MS, () => readSecure(PROFILE_KEY)));
    } catch {
      parent = null;
    }
    // Without a profile nobody can say whose the saved copy is: it is dropped.
    await claimCache(parent?.identifier ?? null);
    publish({ token: stored, parent });
    try {
      const fresh = readProfile(await endpoints.me());
      // A sign-out or a new sign-in meanwhile wins over this late answer, and a reply that names
      // no parent leaves the stored profile in place.
      if (slot === stored && fresh) {
        await claimCache(fresh.identifier);
        if (slot !== stored) {
          return;
        }
        publish({ token: state.token, parent: fresh });
        await writeSecure(PROFILE_KEY, JSON.stringify(fresh));
      }
    } catch {
      // Offline or refused: the stored profile stays; a 401 has already started the logout.
    }
  }

  function logout(): Promise<void> {
    // The push removal may itself draw a 401 that asks for a logout: join the one running.
    if (logoutRun) {
      return logoutRun;
    }
    const endedToken = slot;
    let finish!: () => void;
    let fail!: (error: unknown) => void;
    // Published before any step runs, so a logout asked from inside the push removal joins it.
    logoutRun = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    const run = logoutRun;
    void (async () => {
      if (endedToken) {
        // A parent can always sign out, also offline or when the server never answers.
        try {
          await within(PUSH_REMOVAL_WAIT_MS, () => deps.unregisterPush(endedToken));
        } catch {
          // A failed removal does not keep the parent signed in.
        }
        // From here on, what this session's requests bring back lands nowhere.
        markSessionEnded();
      }
      try {
        await setToken(null, null);
      } finally {
        // Even if the store fails, this parent's answers must not show to the next one.
        await within(STORE_WAIT_MS, deps.clearQueryCache).catch(() => undefined);
      }
    })()
      .then(finish, fail)
      .finally(() => {
        logoutRun = null;
      });
    return run;
  }

  return {
    currentToken: () => slot,
    getState: () => state,
    restore,
    adoptSession,
    login: async (identifier, password, prepare) => {
      await adoptSession(await endpoints.login(identifier.trim(), password), prepare);
    },
    loginWithOtp: async (identifier, code, prepare) => {
      await adoptSession(await endpoints.loginWithOtp(identifier.trim(), code), prepare);
    },
    register: async (payload, prepare) => {
      const result = await endpoints.register(payload);
      const reply = AuthResultSchema.read(result);
      const identifier = reply?.parent?.identifier;
      // The account exists once the server names it: without a token the parent signs in with
      // the password just chosen, rather than being told that the creation failed.
      if (identifier && !reply?.token) {
        return { identifier, signedIn: false };
      }
      await adoptSession(result, prepare);
      return { identifier: state.parent?.identifier ?? '', signedIn: true };
    },
    changePassword: async (currentPassword, newPassword) => {
      await replaceToken(newTokenOf(await endpoints.changePassword(currentPassword, newPassword)));
    },
    definePasswordWithOtp: async (code, newPassword) => {
      await replaceToken(newTokenOf(await endpoints.definePasswordWithOtp(code, newPassword)));
    },
    logout,
    refreshProfile: async () => {
      const fresh = readProfile(await endpoints.me());
      if (!fresh) {
        throw unexpectedReply(200);
      }
      publish({ token: state.token, parent: fresh });
      await writeSecure(PROFILE_KEY, JSON.stringify(fresh));
    },
  };
}
