// Declarative descriptions of the server's records. One description serves two readers: the app,
// which reads every reply through it before a screen sees it, and the contract document, which is
// generated from it. Reading is lenient, since a screen must draw whatever the server sends:
// - a value of the described type passes unchanged (the same object when nothing in it was dropped,
//   so an equal reload still compares equal and redraws nothing);
// - a member of the wrong type counts as missing and is left out, and the screen's own fallback
//   for a missing member applies; null stays null, which screens treat as missing too;
// - a list entry that does not fit is dropped from its list;
// - members the description does not name pass through untouched.

export type JsonSchema = { [key: string]: unknown };

export interface Shape<T> {
  /** The value as the app may use it, or undefined when it does not fit at all. */
  read(value: unknown): T | undefined;
  /** The value's JSON Schema (the dialect of OpenAPI 3.1). */
  schema(): JsonSchema;
}

export type Infer<S> = S extends Shape<infer T> ? T : never;

export interface Field<T> {
  shape: Shape<T>;
  /** Required by the contract: the server must send it, not null. The app still reads it leniently. */
  required: boolean;
  note?: string;
}

export type Fields = { [name: string]: Field<unknown> };

/** A record as read: any member may be missing or null, whatever the contract requires. */
export type RecordOf<F extends Fields> = {
  [K in keyof F]?: (F[K] extends Field<infer T> ? T : never) | null;
};

function withNote(schema: JsonSchema, note?: string): JsonSchema {
  return note ? { ...schema, description: note } : schema;
}

function primitive<T>(type: string, fits: (value: unknown) => value is T): Shape<T> {
  return {
    read: (value) => (fits(value) ? value : undefined),
    schema: () => ({ type }),
  };
}

export const text: Shape<string> = primitive(
  'string',
  (value): value is string => typeof value === 'string',
);

/** A real number: NaN and the infinities, which JSON cannot carry anyway, do not fit. */
export const number: Shape<number> = primitive(
  'number',
  (value): value is number => typeof value === 'number' && Number.isFinite(value),
);

export const integer: Shape<number> = {
  read: number.read,
  schema: () => ({ type: 'integer' }),
};

export const boolean: Shape<boolean> = primitive(
  'boolean',
  (value): value is boolean => typeof value === 'boolean',
);

/** A member the contract requires. */
export function required<T>(shape: Shape<T>, note?: string): Field<T> {
  return { shape, required: true, note };
}

/** A member the server may leave out or send as null. */
export function optional<T>(shape: Shape<T>, note?: string): Field<T> {
  return { shape, required: false, note };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface RecordShape<F extends Fields> extends Shape<RecordOf<F>> {
  fields: F;
}

export function record<F extends Fields>(fields: F, note?: string): RecordShape<F> {
  const names = Object.keys(fields);
  return {
    fields,
    read(value) {
      if (!isPlainObject(value)) {
        return undefined;
      }
      let copy: Record<string, unknown> | null = null;
      for (const name of names) {
        // Own members only: a record cannot borrow "constructor" from the object prototype.
        if (!Object.prototype.hasOwnProperty.call(value, name)) {
          continue;
        }
        const member = value[name];
        if (member === null || member === undefined) {
          continue;
        }
        const read = fields[name].shape.read(member);
        if (read !== member) {
          copy ??= { ...value };
          if (read === undefined) {
            delete copy[name];
          } else {
            copy[name] = read;
          }
        }
      }
      return (copy ?? value) as RecordOf<F>;
    },
    schema() {
      const properties: Record<string, JsonSchema> = {};
      const requiredNames: string[] = [];
      for (const name of names) {
        const field = fields[name];
        const inner = field.shape.schema();
        if (field.required) {
          requiredNames.push(name);
          properties[name] = withNote(inner, field.note);
        } else {
          properties[name] = withNote(orNull(inner), field.note);
        }
      }
      return withNote(
        {
          type: 'object',
          properties,
          ...(requiredNames.length > 0 ? { required: requiredNames } : {}),
        },
        note,
      );
    },
  };
}

/** A list; the entries that do not fit are dropped, the others keep their order. */
export function list<T>(item: Shape<T>): Shape<T[]> {
  return {
    read(value) {
      if (!Array.isArray(value)) {
        return undefined;
      }
      let copy: T[] | null = null;
      for (let index = 0; index < value.length; index += 1) {
        const entry: unknown = value[index];
        const read = entry === null || entry === undefined ? undefined : item.read(entry);
        if (read !== entry && copy === null) {
          copy = value.slice(0, index) as T[];
        }
        if (copy !== null && read !== undefined) {
          copy.push(read);
        }
      }
      return copy ?? (value as T[]);
    },
    schema: () => ({ type: 'array', items: item.schema() }),
  };
}

/** The first of the shapes that fits, such as a full record or its bare identifier. */
export function oneOf<A, B>(first: Shape<A>, second: Shape<B>): Shape<A | B> {
  return {
    read(value) {
      const read = first.read(value);
      return read !== undefined ? read : second.read(value);
    },
    schema: () => ({ oneOf: [first.schema(), second.schema()] }),
  };
}

/** A reply that may be null as a whole, such as a homework not handed in yet. */
export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return {
    read: (value) => (value === null ? null : shape.read(value)),
    schema: () => orNull(shape.schema()),
  };
}

function orNull(schema: JsonSchema): JsonSchema {
  if (typeof schema.type === 'string') {
    return { ...schema, type: [schema.type, 'null'] };
  }
  return { oneOf: [...((schema.oneOf as JsonSchema[] | undefined) ?? [schema]), { type: 'null' }] };
}

/**
 * Reads a whole reply. A reply that is not of its record's kind at all (text for a list, a list
 * for a record, no `data`) is a failed load, not an empty one: the screen must not show it as
 * "nothing yet".
 */
export function readReply<T>(shape: Shape<T>, data: unknown): T {
  const read = shape.read(data);
  if (read === undefined) {
    throw new Error('Unreadable reply');
  }
  return read;
}
