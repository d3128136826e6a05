// Builds the contract document (OpenAPI 3.1) from the operation catalogue and the app's record
// descriptions. Named records become components; wherever one appears inside another record, or
// in a reply, the document refers to it instead of repeating it.

import path from 'node:path';

import * as records from '../../src/api/records';
import type { JsonSchema, Shape } from '../../src/api/schema';
import { BODY_LIMITS, COMPONENT_LIMITS, withLimits } from './limits';
import { ERROR_ENVELOPE, OPERATIONS, UPLOAD, UPLOAD_REFUSAL, UPLOAD_REPLY } from './operations';
import type { Operation } from './operations';

export const DOCUMENT_PATH = path.resolve(
  __dirname,
  '..',
  '..',
  'docs',
  'contract',
  'openapi.json',
);

const COMPONENTS = '#/components/schemas/';

const ORIGIN_VARIABLE = {
  origin: {
    default: 'https://ecole.example.ne',
    description: "The school's server: scheme and host, without a trailing slash.",
  },
};

function isShape(value: unknown): value is Shape<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Shape<unknown>).schema === 'function' &&
    typeof (value as Shape<unknown>).read === 'function'
  );
}

/** Every exported description of records.ts, by its name without "Schema". */
function namedShapes(): Map<Shape<unknown>, string> {
  const named = new Map<Shape<unknown>, string>();
  for (const [exportName, value] of Object.entries(records)) {
    if (exportName.endsWith('Schema') && isShape(value)) {
      named.set(value, exportName.slice(0, -'Schema'.length));
    }
  }
  return named;
}

/** JSON text with sorted keys, so that equal schemas give equal keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map(canonical).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonical(member)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

function withoutNote(schema: JsonSchema): JsonSchema {
  const { description: _note, ...rest } = schema;
  return rest;
}

class References {
  private readonly byKey = new Map<string, string>();
  private readonly notes = new Map<string, unknown>();

  constructor(components: Map<string, JsonSchema>) {
    for (const [name, schema] of components) {
      this.notes.set(name, schema.description);
      const key = canonical(withoutNote(schema));
      const other = this.byKey.get(key);
      if (other) {
        throw new Error(`${other} and ${name} have the same description: name only one of them.`);
      }
      this.byKey.set(key, name);
    }
  }

  private ref(name: string): JsonSchema {
    return { $ref: `${COMPONENTS}${name}` };
  }

  /** The schema as a reference to a component, also in its form that admits null; or null. */
  private match(schema: JsonSchema): JsonSchema | null {
    const rest = withoutNote(schema);
    // A field's own note stays beside the reference; the record's note is the component's.
    const noteFor = (name: string) =>
      typeof schema.description === 'string' && schema.description !== this.notes.get(name)
        ? { description: schema.description }
        : {};
    const direct = this.byKey.get(canonical(rest));
    if (direct) {
      return { ...this.ref(direct), ...noteFor(direct) };
    }
    let withoutNull: JsonSchema | null = null;
    if (Array.isArray(rest.type) && rest.type.length === 2 && rest.type[1] === 'null') {
      withoutNull = { ...rest, type: rest.type[0] };
    } else if (Array.isArray(rest.oneOf) && Object.keys(rest).length === 1) {
      const branches = rest.oneOf as JsonSchema[];
      const last = branches[branches.length - 1];
      if (branches.length > 1 && canonical(last) === canonical({ type: 'null' })) {
        withoutNull = branches.length === 2 ? branches[0] : { oneOf: branches.slice(0, -1) };
      }
    }
    const name = withoutNull ? this.byKey.get(canonical(withoutNull)) : undefined;
    return name ? { oneOf: [this.ref(name), { type: 'null' }], ...noteFor(name) } : null;
  }

  /** Replaces the named records inside the schema (and the schema itself unless `keepRoot`). */
  apply(schema: JsonSchema, keepRoot = false): JsonSchema {
    if (!keepRoot) {
      const hit = this.match(schema);
      if (hit) {
        return hit;
      }
    }
    const out: JsonSchema = { ...schema };
    if (schema.properties) {
      out.properties = Object.fromEntries(
        Object.entries(schema.properties as Record<string, JsonSchema>).map(([name, member]) => [
          name,
          this.apply(member),
        ]),
      );
    }
    if (schema.items) {
      out.items = this.apply(schema.items as JsonSchema);
    }
    if (Array.isArray(schema.oneOf)) {
      out.oneOf = (schema.oneOf as JsonSchema[]).map((branch) => this.apply(branch));
    }
    return out;
  }
}

function limited(schema: JsonSchema, limits: Parameters<typeof withLimits>[1] | undefined) {
  return limits ? withLimits(schema, limits) : schema;
}

function pathParameters(template: string): string[] {
  return [...template.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]);
}

const errorContent = {
  'application/json': { schema: { $ref: `${COMPONENTS}Error` } },
};

function security(operation: Operation) {
  switch (operation.access) {
    case 'public':
      return [];
    case 'token':
      return [{ bearer: [] }];
    case 'visitor-or-token':
      return [{ bearer: [] }, {}];
  }
}

function operationObject(
  operation: Operation,
  refs: References,
  named: Map<Shape<unknown>, string>,
): JsonSchema {
  const parameters = [
    ...pathParameters(operation.path).map((name) => ({
      name,
      in: 'path',
      required: true,
      description: 'Percent-encoded as one path segment.',
      schema: { type: 'string' },
    })),
    ...(operation.query ?? []).map((name) => ({
      name,
      in: 'query',
      required: true,
      description: 'Percent-encoded.',
      schema: { type: 'string' },
    })),
  ];
  const body = operation.body;
  const bodyName = body ? named.get(body) : undefined;
  const reply = operation.reply;
  const success =
    'notRead' in reply
      ? {
          description: `${reply.notRead} Any reply with a status from 200 to 299 is a success, with or without a body.`,
        }
      : {
          description: 'Success: the record in `data`.',
          content: {
            'application/json': {
              schema: {
                type: 'object',
                properties: { data: refs.apply(reply.schema()) },
                required: ['data'],
              },
            },
          },
        };
  const responses: JsonSchema = { '2XX': success };
  if (operation.access !== 'public') {
    responses['401'] = {
      description:
        'The token is missing, unknown or no longer valid. The app signs the parent out when the request carried a token.',
      content: errorContent,
    };
  }
  responses.default = {
    description:
      'Any status outside 200–299 is a refusal; its `message` is shown to the parent unchanged.',
    content: errorContent,
  };
  return {
    operationId: operation.name,
    summary: operation.summary,
    security: security(operation),
    ...(parameters.length > 0 ? { parameters } : {}),
    ...(body
      ? {
          requestBody: {
            required: true,
            description: 'JSON. A member without a value is left out, never sent as null.',
            content: {
              'application/json': {
                schema: bodyName
                  ? { $ref: `${COMPONENTS}${bodyName}` }
                  : limited(refs.apply(body.schema(), true), BODY_LIMITS[operation.name]),
              },
            },
          },
        }
      : {}),
    responses,
  };
}

function uploadObject(): JsonSchema {
  return {
    operationId: UPLOAD.name,
    summary: UPLOAD.summary,
    security: [],
    requestBody: {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            properties: {
              [UPLOAD.field]: {
                type: 'string',
                contentMediaType: 'application/octet-stream',
                description:
                  'The file (a JPEG or PNG picture, or a PDF), declared with its MIME type, or application/octet-stream when it is unknown.',
              },
            },
            required: [UPLOAD.field],
          },
        },
      },
    },
    responses: {
      '2XX': {
        description: 'The file is kept.',
        content: { 'application/json': { schema: UPLOAD_REPLY.schema() } },
      },
      default: {
        description: 'Any status outside 200–299 is a refusal.',
        content: { 'application/json': { schema: UPLOAD_REFUSAL.schema() } },
      },
    },
  };
}

export function buildDocument(): JsonSchema {
  const named = namedShapes();
  const components = new Map<string, JsonSchema>();
  for (const [shape, name] of named) {
    components.set(name, shape.schema());
  }
  const refs = new References(components);
  const schemas: JsonSchema = {};
  for (const [name, schema] of components) {
    schemas[name] = limited(refs.apply(schema, true), COMPONENT_LIMITS[name]);
  }
  schemas.Error = ERROR_ENVELOPE.schema();

  const paths: Record<string, JsonSchema> = {};
  for (const operation of OPERATIONS) {
    const item = (paths[operation.path] ??= {});
    item[operation.method.toLowerCase()] = operationObject(operation, refs, named);
  }
  paths[UPLOAD.path] = {
    servers: [
      {
        url: '{origin}',
        description: 'The upload address is at the origin, not under the API base.',
        variables: ORIGIN_VARIABLE,
      },
    ],
    post: uploadObject(),
  };

  return {
    openapi: '3.1.0',
    info: {
      title: 'CSP Les Ormelans parents app: server contract',
      version: 'v1',
      description: [
        "What the parents' app sends to the school's server and reads of its replies. Generated from the app's own record descriptions (`npm run contract:doc`); do not edit by hand.",
        'Every JSON request has the header `Content-Type: application/json`. A success (status 200 to 299) is an object whose member `data` holds the reply; a refusal (any other status) is an object whose member `error` holds `code` and a French `message` that the app shows unchanged.',
        "A required field must be present and not null; the others may be left out or sent as null. Members that the document does not name are the server's choice and are ignored by the app.",
        'Operations with the bearer scheme carry `Authorization: Bearer {token}`, the token of a sign-in reply.',
      ].join('\n\n'),
    },
    servers: [
      {
        url: '{origin}/api/mobile/v1',
        description: "The API base of the school's server.",
        variables: ORIGIN_VARIABLE,
      },
    ],
    paths,
    components: {
      securitySchemes: {
        bearer: {
          type: 'http',
          scheme: 'bearer',
          description: 'The token of `login`, `loginWithOtp`, `register`, or of a password change.',
        },
      },
      schemas,
    },
  };
}

/** The document as committed: two-space JSON with a final newline. */
export function renderDocument(): string {
  return `${JSON.stringify(buildDocument(), null, 2)}\n`;
}
