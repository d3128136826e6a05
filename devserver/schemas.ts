// JSON schemas of the request bodies. Types are not coerced (see the server's ajv options), so a
// number sent for a text is refused rather than silently turned into one.

export const text = (maxLength = 500) => ({ type: 'string', maxLength }) as const;
export const bool = { type: 'boolean' } as const;

export function object(properties: Record<string, unknown>, required = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export const bodySchema = (properties: Record<string, unknown>, required?: string[]) => ({
  body: object(properties, required),
});
