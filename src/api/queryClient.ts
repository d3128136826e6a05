import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import type { DehydratedState } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

export const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

// Screens may give one of these their own value; everything else follows this policy.
export const QUERY_DEFAULTS = {
  // Screens opened one after another within 15 s share one answer instead of asking again.
  staleTime: 15 * SECOND_MS,
  // Answers no screen uses stay a week, so a restart offline still shows the last known state.
  gcTime: 7 * DAY_MS,
  // One more try absorbs the usual dropped request on a mobile network.
  retry: 1,
  // What a shown screen uses reloads every 30 s, fresh or not…
  refetchInterval: 30 * SECOND_MS,
  // …but never while the app is in the background.
  refetchIntervalInBackground: false,
  refetchOnWindowFocus: true,
} as const;

export const SAVED_CACHE_KEY = 'ormelans-query-cache';
// Raised when what the cache holds changes meaning: a copy saved by older code, whose replies
// were not read through the record descriptions, is dropped at start instead of restored.
export const SAVED_CACHE_BUSTER = 'records-1';
// The saved copy lives as long as the answers themselves.
export const SAVED_CACHE_MAX_AGE = QUERY_DEFAULTS.gcTime;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { ...QUERY_DEFAULTS },
      // Changes made by the parent are never sent twice on their own.
      mutations: { retry: false },
    },
  });
}

/** The largest entry the saved copy takes, once written; a larger one is left out. */
export const SAVED_ENTRY_MAX_BYTES = 1024 * 1024;
/** The whole saved copy stays under this: Android's default store for it holds 6 MB. */
export const SAVED_COPY_MAX_BYTES = 4 * 1024 * 1024;
/** Deeper than any record of the school's server; a deeper entry is left out. */
export const SAVED_ENTRY_MAX_DEPTH = 64;
/** How long the restore waits for the session to say whose the saved copy may be. */
const OWNER_WAIT_MS = 20 * SECOND_MS;

/** The ordinary key-value store, as the saved copy uses it. */
export interface TextStore {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
}

export interface SavedCopy {
  persister: Persister;
  /**
   * Hands the cache and its saved copy to the parent `owner` (their identifier), or to nobody.
   * For nobody, or for a parent other than the one they held, both are emptied first. The first
   * call also tells the restore at start whose saved copy it may bring back.
   */
  claim: (client: QueryClient, owner: string | null) => Promise<void>;
}

/** The length of `text` once written as UTF-8, as the store counts it. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) {
      bytes += 1;
    } else if (code < 0x800) {
      bytes += 2;
    } else if (code >= 0xd800 && code <= 0xdbff) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      index += 1;
    } else {
      bytes += 3;
    }
  }
  return bytes;
}

// A cycle never ends, so it fails here too, within the same bounded depth.
function withinDepth(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') {
    return true;
  }
  if (depth >= SAVED_ENTRY_MAX_DEPTH) {
    return false;
  }
  const members = Array.isArray(value) ? value : Object.values(value as object);
  return members.every((member) => withinDepth(member, depth + 1));
}

/** One entry as written, or null when it cannot be: too deep, cyclic, unwritable or too large. */
function writeEntry(entry: unknown): { text: string; bytes: number } | null {
  if (!withinDepth(entry, 0)) {
    return null;
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(entry);
  } catch {
    return null;
  }
  if (typeof text !== 'string') {
    return null;
  }
  const bytes = utf8Bytes(text);
  return bytes <= SAVED_ENTRY_MAX_BYTES ? { text, bytes } : null;
}

// The home screen's overview of the children: the one entry an offline start cannot do without.
function isKept(query: DehydratedState['queries'][number]): boolean {
  return Array.isArray(query.queryKey) && query.queryKey[0] === 'children';
}

/**
 * The saved copy as text: each entry written on its own, so that one that cannot be written is
 * left out instead of failing every later save; past the size budget the largest go first.
 */
export function writeSavedCopy(client: PersistedClient, owner: string | null): string {
  const head = `{"owner":${JSON.stringify(owner)},"buster":${JSON.stringify(client.buster)},"timestamp":${JSON.stringify(client.timestamp)},"clientState":{"queries":[`;
  const middle = '],"mutations":[';
  const tail = ']}}';
  const queries = client.clientState.queries.flatMap((query, order) => {
    const written = writeEntry(query);
    return written ? [{ ...written, order, kept: isKept(query) }] : [];
  });
  const mutations = client.clientState.mutations.flatMap((mutation, order) => {
    const written = writeEntry(mutation);
    return written ? [{ ...written, order, kept: false }] : [];
  });
  const entries = [...queries, ...mutations];
  // Each entry adds its comma.
  let total = utf8Bytes(head) + middle.length + tail.length;
  for (const entry of entries) {
    total += entry.bytes + 1;
  }
  const left = new Set<object>();
  const largestFirst = entries.filter((entry) => !entry.kept).sort((a, b) => b.bytes - a.bytes);
  for (const entry of largestFirst) {
    if (total < SAVED_COPY_MAX_BYTES) {
      break;
    }
    left.add(entry);
    total -= entry.bytes + 1;
  }
  const join = (list: typeof entries) =>
    list
      .filter((entry) => !left.has(entry))
      .sort((a, b) => a.order - b.order)
      .map((entry) => entry.text)
      .join(',');
  return `${head}${join(queries)}${middle}${join(mutations)}${tail}`;
}

function isPersistedClient(value: unknown): value is PersistedClient & { owner?: unknown } {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const state = (value as { clientState?: unknown }).clientState as
    { queries?: unknown; mutations?: unknown } | undefined;
  return Boolean(state) && Array.isArray(state?.queries) && Array.isArray(state?.mutations);
}

/** The saved copy of the query cache in the ordinary store, kept for one parent at a time. */
export function createSavedCopy({
  storage,
  key,
  throttleMs = SECOND_MS,
  ownerWaitMs = OWNER_WAIT_MS,
}: {
  storage: TextStore;
  key: string;
  throttleMs?: number;
  ownerWaitMs?: number;
}): SavedCopy {
  // Whose answers the cache holds now; the saves record it.
  let owner: string | null = null;
  let decide!: (owner: string | null) => void;
  let decided = false;
  const firstDecision = new Promise<string | null>((resolve) => {
    decide = resolve;
  });

  // One store operation at a time, in the order asked: a removal is never overtaken by a write
  // that started before it.
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const next = queue.then(operation, operation);
    queue = next.catch(() => undefined);
    return next;
  }

  let pending: { client: PersistedClient; owner: string | null } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite = -Infinity;

  function flush() {
    timer = null;
    const save = pending;
    pending = null;
    if (!save) {
      return;
    }
    lastWrite = Date.now();
    void inTurn(async () => {
      await storage.setItem(key, writeSavedCopy(save.client, save.owner));
    }).catch(() => undefined);
  }

  function removeSaved(): Promise<void> {
    // A save asked before the removal carries what the removal is there to drop.
    pending = null;
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    return inTurn(() => storage.removeItem(key));
  }

  async function whoseCopyMayReturn(): Promise<string | null> {
    let wait: ReturnType<typeof setTimeout> | null = null;
    const giveUp = new Promise<'none'>((resolve) => {
      wait = setTimeout(() => resolve('none'), ownerWaitMs);
    });
    const first = await Promise.race([firstDecision, giveUp]);
    if (wait !== null) {
      clearTimeout(wait);
    }
    // No word from the session: the copy cannot be told to be anyone's.
    return first === 'none' ? null : owner;
  }

  const persister: Persister = {
    persistClient(client) {
      pending = { client, owner };
      if (timer === null) {
        timer = setTimeout(flush, Math.max(0, lastWrite + throttleMs - Date.now()));
      }
    },
    async restoreClient() {
      let text: string | null = null;
      try {
        text = await inTurn(() => storage.getItem(key));
      } catch {
        text = null;
      }
      const expected = await whoseCopyMayReturn();
      let saved: unknown = null;
      try {
        saved = text ? JSON.parse(text) : null;
      } catch {
        saved = null;
      }
      if (!isPersistedClient(saved) || expected === null || saved.owner !== expected) {
        if (text) {
          await removeSaved().catch(() => undefined);
        }
        return undefined;
      }
      const { buster, timestamp, clientState } = saved;
      return { buster, timestamp, clientState };
    },
    removeClient: removeSaved,
  };

  return {
    persister,
    async claim(client, next) {
      const previous = owner;
      owner = next;
      if (!decided) {
        decided = true;
        decide(next);
      }
      if (next === null || (previous !== null && previous !== next)) {
        client.clear();
        await removeSaved();
      }
    },
  };
}

// One saved copy per cache: the app has one, and each test its own.
const savedCopies = new WeakMap<QueryClient, SavedCopy>();

function savedCopyOf(client: QueryClient): SavedCopy {
  let copy = savedCopies.get(client);
  if (!copy) {
    copy = createSavedCopy({ storage: AsyncStorage, key: SAVED_CACHE_KEY });
    savedCopies.set(client, copy);
  }
  return copy;
}

/** The saver of `client`'s saved copy in the ordinary store, for the persist provider. */
export function queryPersisterFor(client: QueryClient): Persister {
  return savedCopyOf(client).persister;
}

/** Hands the cache to a signed-in parent (their identifier) or to nobody; see `SavedCopy`. */
export function claimQueryCache(client: QueryClient, owner: string | null): Promise<void> {
  return savedCopyOf(client).claim(client, owner);
}

/** Empties the cache and forgets the saved copy; the session calls it at logout. */
export function clearQueryCache(client: QueryClient): Promise<void> {
  return savedCopyOf(client).claim(client, null);
}
