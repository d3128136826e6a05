// Readers for fields of server replies that may be missing or malformed.

const NONE: never[] = [];

/**
 * A list from a server reply. A reply that is not a list is read as an empty one rather than
 * breaking the screen; the empty list is always the same object, so memoised views stay put.
 */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : NONE;
}

/** A real number: not a text, not NaN, not infinite. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
