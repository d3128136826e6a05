function randomPart(): string {
  // The first ten base-36 digits after the point; a short expansion is padded.
  return Math.random().toString(36).slice(2, 12).padEnd(10, '0');
}

/** A fresh idempotency key: time in base 36, then two random parts of ten base-36 characters. */
export function newFormKey(): string {
  return `${Date.now().toString(36)}-${randomPart()}-${randomPart()}`;
}
