// Readers for fields of server replies that may be missing or malformed.

const NONE: never[] = [];

/**
 * A list member of a reply already read, where a missing list counts as empty; the empty list is
 * always the same object, so memoised views stay put.
 */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : NONE;
}

/** A real number: not a text, not NaN, not infinite. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Keys for the entries of a list, by identifier rather than position: an entry published at the
 * top during a reload must not rebuild the ones below (an entry being typed in would lose the
 * keyboard). Shared identifiers get a suffix, and entries without one their place.
 */
export function entryKeys(list: readonly { _id?: string | null }[]): string[] {
  // The usual reply: every entry has an identifier and none holds "#". A suffixed key can then
  // equal no identifier, and the n-th repeat of one is simply "{id}#{n}".
  if (list.every((entry) => typeof entry._id === 'string' && !entry._id.includes('#'))) {
    const repeats = new Map<string, number>();
    return list.map((entry) => {
      const id = entry._id as string;
      const before = repeats.get(id);
      repeats.set(id, before === undefined ? 0 : before + 1);
      return before === undefined ? id : `${id}#${before + 1}`;
    });
  }
  const used = new Set<string>();
  // Per identifier, the suffix to try next: a reply whose entries all share one identifier
  // costs one step per entry, not one per entry before it.
  const nextSuffix = new Map<string, number>();
  return list.map((entry, index) => {
    const base = typeof entry._id === 'string' ? entry._id : `#${index}`;
    let key = base;
    if (used.has(key)) {
      let count = nextSuffix.get(base) ?? 1;
      key = `${base}#${count}`;
      // Skips only keys already taken by other entries, each at most once.
      while (used.has(key)) {
        count += 1;
        key = `${base}#${count}`;
      }
      nextSuffix.set(base, count + 1);
    }
    used.add(key);
    return key;
  });
}

/**
 * Why a query has nothing to show: its failure while no answer is held, else null. With an
 * answer held, a failed reload keeps it on screen and tells nothing.
 */
export function failedLoad(query: { error: Error | null; data: unknown }): Error | null {
  return query.data === undefined ? query.error : null;
}
