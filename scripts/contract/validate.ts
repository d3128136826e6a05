// Checks a JSON value against the part of JSON Schema that the contract document uses: `type`
// (one name or a list, "null" among them), `properties`, `required`, `items`, `oneOf` and local
// `$ref`s, and `maxLength` (in UTF-16 code units, as the app counts). Members that a schema does not
// name are allowed, as the app ignores them.

import type { JsonSchema } from '../../src/api/schema';

export interface Mismatch {
  /** Where, as `data.payments[0].amount`; "reply" for the whole body. */
  path: string;
  expected: string;
  got: string;
}

const REF_PREFIX = '#/';

function resolve(schema: JsonSchema, document: JsonSchema): { schema: JsonSchema; name?: string } {
  const ref = schema.$ref;
  if (typeof ref !== 'string') {
    return { schema };
  }
  if (!ref.startsWith(REF_PREFIX)) {
    throw new Error(`Unsupported reference ${ref}`);
  }
  let target: unknown = document;
  for (const part of ref.slice(REF_PREFIX.length).split('/')) {
    target = (target as Record<string, unknown> | undefined)?.[part];
  }
  if (target === null || typeof target !== 'object') {
    throw new Error(`Reference ${ref} leads nowhere`);
  }
  return { schema: target as JsonSchema, name: ref.slice(ref.lastIndexOf('/') + 1) };
}

/** The JSON kind of a value, as JSON Schema names it. */
function kindOf(value: unknown): string {
  if (value === undefined) {
    return 'missing';
  }
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'array';
  }
  return typeof value;
}

function typesOf(schema: JsonSchema): string[] | null {
  if (typeof schema.type === 'string') {
    return [schema.type];
  }
  return Array.isArray(schema.type) ? (schema.type as string[]) : null;
}

function fits(type: string, value: unknown): boolean {
  switch (type) {
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return typeof value === type;
  }
}

/** What a schema asks for, in words: "string", "object (Enrollment) or null". */
function describe(schema: JsonSchema, document: JsonSchema): string {
  const { schema: target, name } = resolve(schema, document);
  if (Array.isArray(target.oneOf)) {
    return (target.oneOf as JsonSchema[]).map((branch) => describe(branch, document)).join(' or ');
  }
  const types = typesOf(target) ?? ['any value'];
  return types.map((type) => (name && type === 'object' ? `object (${name})` : type)).join(' or ');
}

function admits(schema: JsonSchema, value: unknown, document: JsonSchema): boolean {
  const target = resolve(schema, document).schema;
  if (Array.isArray(target.oneOf)) {
    return (target.oneOf as JsonSchema[]).some((branch) => admits(branch, value, document));
  }
  const types = typesOf(target);
  return types === null || types.some((type) => fits(type, value));
}

function child(path: string, name: string): string {
  return path ? `${path}.${name}` : name;
}

/** Every place where the value departs from the schema; empty when it fits. */
export function validate(
  value: unknown,
  schema: JsonSchema,
  document: JsonSchema,
  path = '',
): Mismatch[] {
  const target = resolve(schema, document).schema;
  const here = path || 'reply';

  if (Array.isArray(target.oneOf)) {
    const branches = (target.oneOf as JsonSchema[]).filter((branch) =>
      admits(branch, value, document),
    );
    if (branches.length === 0) {
      return [{ path: here, expected: describe(schema, document), got: kindOf(value) }];
    }
    let first: Mismatch[] | null = null;
    for (const branch of branches) {
      const found = validate(value, branch, document, path);
      if (found.length === 0) {
        return [];
      }
      first ??= found;
    }
    return first ?? [];
  }

  const types = typesOf(target);
  if (types !== null && !types.some((type) => fits(type, value))) {
    return [{ path: here, expected: describe(schema, document), got: kindOf(value) }];
  }

  const found: Mismatch[] = [];
  if (typeof value === 'string' && typeof target.maxLength === 'number') {
    if (value.length > target.maxLength) {
      found.push({
        path: here,
        expected: `at most ${target.maxLength} characters`,
        got: `${value.length}`,
      });
    }
  }
  if (fits('object', value)) {
    const object = value as Record<string, unknown>;
    const properties = (target.properties ?? {}) as Record<string, JsonSchema>;
    for (const name of (target.required ?? []) as string[]) {
      if (!Object.prototype.hasOwnProperty.call(object, name) || object[name] === undefined) {
        const expected = properties[name] ? describe(properties[name], document) : 'a value';
        found.push({ path: child(path, name), expected, got: 'missing' });
      }
    }
    for (const [name, member] of Object.entries(properties)) {
      if (Object.prototype.hasOwnProperty.call(object, name) && object[name] !== undefined) {
        found.push(...validate(object[name], member, document, child(path, name)));
      }
    }
  }
  if (Array.isArray(value) && target.items) {
    value.forEach((entry, index) => {
      found.push(...validate(entry, target.items as JsonSchema, document, `${path}[${index}]`));
    });
  }
  return found;
}
