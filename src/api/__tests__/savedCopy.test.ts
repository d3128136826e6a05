/*
 * Exercises the copy of the query cache kept in a text store: what gets written, how it is kept
 * within its size and for whom it is restored. Most tests fill a `QueryClient`, claim the copy for
 * an owner, save through the persister and then read the raw text back from an in-memory store.
 * The size tests call `writeSavedCopy` directly on a dehydrated client, with no store involved.
 * The ownership tests then claim an existing copy again, either from a new copy object over the
 * same store or with a second owner.
 */
import { dehydrate, QueryClient } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';

import {
  createSavedCopy,
  SAVED_COPY_MAX_BYTES,
  SAVED_ENTRY_MAX_BYTES,
  writeSavedCopy,
} from '../queryClient';
import type { TextStore } from '../queryClient';

/**
 * Exposes its map so a test can look at the written text, or at its absence, without going through
 * the copy.
 */
function memoryStore(): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key reads as null rather than undefined, as in browser storage.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function nested(depth: number): unknown {
  let value: unknown = { leaf: true };
  // Wraps from the leaf outwards in a loop, so building 20,000 levels does not itself use up the
  // call stack.
  for (let level = 0; level < depth; level += 1) {
    value = { inner: value };
  }
  return value;
}

function cyclic(): unknown {
  const value: { self?: unknown; name: string } = { name: 'boucle' };
  // The value contains itself, which makes `JSON.stringify` throw.
  value.self = value;
  return value;
}

const CHILDREN = { active: [{ _id: 'e1', student: { firstName: 'Awa' } }] };

function cacheWith(entries: [unknown[], unknown][]): QueryClient {
  // Nothing observes these entries, so an infinite `gcTime` keeps them in the cache and starts no
  // collection timer.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const [key, data] of entries) {
    client.setQueryData(key, data);
  }
  return client;
}

/** The keys of the entries a saved copy holds, and its size as written. */
function savedKeys(text: string) {
  const saved = JSON.parse(text) as { clientState: { queries: { queryKey: unknown[] }[] } };
  // Only the first part of each key is kept: `['payments', 'st1']` reads as `payments`.
  return saved.clientState.queries.map((query) => query.queryKey[0]);
}

async function saveAndRead(client: QueryClient, owner = 'PAR-A') {
  const store = memoryStore();
  const copy = createSavedCopy({ storage: store, key: 'cache', throttleMs: 0 });
  // The claim comes before the save, so the copy already has its owner when it is written.
  await copy.claim(client, owner);
  await persistQueryClientSave({ queryClient: client, persister: copy.persister });
  // The save runs on the next turn, after the throttle.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return { store, copy, text: store.items.get('cache') ?? '' };
}

describe('an entry that cannot be written', () => {
  // The last row shows that the limit counts bytes, not characters: `é` takes two bytes in UTF-8,
  // so half the limit plus 10 characters weighs 20 bytes too much.
  it.each<[string, unknown]>([
    ['nested 20,000 deep', nested(20_000)],
    ['cyclic', cyclic()],
    ['larger than 1 MB once written', { text: 'é'.repeat(SAVED_ENTRY_MAX_BYTES / 2 + 10) }],
  ])('is left out when %s, and the others are saved', async (_, bad) => {
    const client = cacheWith([
      [['children'], CHILDREN],
      [['payments', 'st1'], bad],
      [['school'], { name: 'CSP Les Ormelans' }],
    ]);
    const { text } = await saveAndRead(client);
    // The bad entry sits between two good ones, so this also shows that the entries after it are
    // still written.
    expect(savedKeys(text)).toEqual(['children', 'school']);
  });

  it('does not stop the later saves: a change after it is saved too', async () => {
    const client = cacheWith([
      [['children'], CHILDREN],
      [['loop'], cyclic()],
    ]);
    const { store, copy } = await saveAndRead(client);
    client.setQueryData(['children'], { active: [] });
    // The cyclic entry is still in the cache here, so this second save meets it again and must
    // still write the new children data.
    await persistQueryClientSave({ queryClient: client, persister: copy.persister });
    await new Promise((resolve) => setTimeout(resolve, 10));
    const saved = JSON.parse(store.items.get('cache')!) as {
      clientState: { queries: { queryKey: unknown[]; state: { data: unknown } }[] };
    };
    expect(saved.clientState.queries.map((query) => query.state.data)).toEqual([{ active: [] }]);
  });
});

describe('the size of the whole saved copy', () => {
  // Entries of about 0.9 MB each: five of them do not fit in 4 MB.
  const block = (n: number) => ({ text: 'x'.repeat(900_000 + n * 1_000) });

  it('stays under 4 MB by leaving out the largest entries first, never the children overview', () => {
    // The texts add up to about 5.47 MB. Without `b` (905,000) about 4.56 MB remain, still too
    // much; without `d` (904,000) as well, about 3.66 MB fit.
    const client = cacheWith([
      [['children'], { active: [], note: 'y'.repeat(950_000) }],
      [['a'], block(1)],
      [['b'], block(5)],
      [['c'], block(2)],
      [['d'], block(4)],
      [['e'], block(3)],
    ]);
    const text = writeSavedCopy(
      { buster: 'b', timestamp: 1, clientState: dehydrate(client) },
      'PAR-A',
    );
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThan(SAVED_COPY_MAX_BYTES);
    // The children overview is the largest entry, yet it stays; b and d, the next largest, go.
    expect(savedKeys(text)).toEqual(['children', 'a', 'c', 'e']);
  });

  it('leaves everything in when it fits', () => {
    const client = cacheWith([
      [['children'], CHILDREN],
      [['a'], block(1)],
    ]);
    // A null owner is accepted and written as null, next to the buster and timestamp passed in.
    const text = writeSavedCopy(
      { buster: 'b', timestamp: 1, clientState: dehydrate(client) },
      null,
    );
    expect(savedKeys(text)).toEqual(['children', 'a']);
    expect(JSON.parse(text)).toMatchObject({ owner: null, buster: 'b', timestamp: 1 });
  });
});

describe('whose the saved copy is', () => {
  it.each<[string, string | null, boolean]>([
    ['the parent whose it is', 'PAR-A', true],
    ['another parent', 'PAR-B', false],
    ['nobody signed in', null, false],
  ])('at start, a copy of PAR-A for %s (%p) is brought back: %p', async (_, owner, restored) => {
    const { store } = await saveAndRead(cacheWith([[['children'], CHILDREN]]), 'PAR-A');
    const next = createSavedCopy({ storage: store, key: 'cache' });
    // The restore starts before anyone has claimed the copy and is awaited only after the claim,
    // so its result has to depend on the owner given there.
    const restoring = next.persister.restoreClient();
    await next.claim(new QueryClient(), owner);
    const client = await restoring;
    expect(client?.clientState.queries.map((query) => query.state.data)).toEqual(
      restored ? [CHILDREN] : undefined,
    );
    // A copy that is not brought back is also deleted from the store, even when nobody is signed
    // in.
    expect(store.items.has('cache')).toBe(restored);
  });

  it('is emptied, with the cache, when another parent signs in', async () => {
    const client = cacheWith([[['children'], CHILDREN]]);
    const { store, copy } = await saveAndRead(client, 'PAR-A');
    // The same client is claimed for a second owner, so both the data in memory and the stored
    // text of the first must go.
    await copy.claim(client, 'PAR-B');
    expect(client.getQueryData(['children'])).toBeUndefined();
    expect(store.items.has('cache')).toBe(false);
  });
});
