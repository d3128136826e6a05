// JSON schemas of the request bodies. Types are not coerced (see the server's ajv options), so a
// number sent for a text is refused rather than silently turned into one. A member's `title` is
// its name in French: refusals name the field as the parent knows it, never by its JSON name.

export const text = (maxLength: number, title?: string) =>
  ({ type: 'string', maxLength, ...(title ? { title } : {}) }) as const;
export const bool = (title?: string) => ({ type: 'boolean', ...(title ? { title } : {}) }) as const;

export function object(properties: Record<string, unknown>, required = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export const bodySchema = (properties: Record<string, unknown>, required?: string[]) => ({
  body: object(properties, required),
});
