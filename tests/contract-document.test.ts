// The committed contract document against a fresh generation, and its schemas against what the
// server check can read.

import { readFileSync } from 'node:fs';

import { DOCUMENT_PATH, buildDocument, renderDocument } from '../scripts/contract/openapi';
import type { JsonSchema } from '@/api/schema';

// Keywords the check's validator acts on, and annotations it may skip.
const UNDERSTOOD = new Set([
  'type',
  'properties',
  'required',
  'items',
  'oneOf',
  '$ref',
  'maxLength',
]);
/**
 * A keyword in neither set fails the second test. Put it in UNDERSTOOD once validate acts on it,
 * or here if it puts no constraint on a value.
 */
const ANNOTATIONS = new Set(['description', 'contentMediaType']);

/** Every schema of the document: components, bodies, replies, parameters, and what they hold. */
function schemasOf(document: JsonSchema): { where: string; schema: JsonSchema }[] {
  const found: { where: string; schema: JsonSchema }[] = [];
  // Records a schema and then goes into its properties, items and alternatives, building paths
  // such as Item.list[].id or Item.ref|0. A $ref is recorded but not followed, so schemas that
  // refer to each other cannot cause an endless loop.
  const walkSchema = (schema: JsonSchema, where: string) => {
    found.push({ where, schema });
    for (const [name, member] of Object.entries((schema.properties ?? {}) as object)) {
      walkSchema(member as JsonSchema, `${where}.${name}`);
    }
    if (schema.items) {
      walkSchema(schema.items as JsonSchema, `${where}[]`);
    }
    ((schema.oneOf ?? []) as JsonSchema[]).forEach((branch, index) =>
      walkSchema(branch, `${where}|${index}`),
    );
  };
  // Searches the paths section for members called schema, at any depth and in lists too, and hands
  // each to walkSchema. Nothing under such a member is searched twice.
  const walk = (value: unknown, where: string) => {
    if (value === null || typeof value !== 'object') {
      return;
    }
    for (const [key, member] of Object.entries(value)) {
      if (key === 'schema') {
        walkSchema(member as JsonSchema, `${where}.schema`);
      } else {
        walk(member, `${where}.${key}`);
      }
    }
  };
  walk(document.paths, 'paths');
  const components = (document.components as { schemas: Record<string, JsonSchema> }).schemas;
  // Components sit directly under their names with no schema key around them, so walk would not
  // find them.
  for (const [name, schema] of Object.entries(components)) {
    walkSchema(schema, name);
  }
  return found;
}

it('is committed as the record descriptions generate it', () => {
  const committed = readFileSync(DOCUMENT_PATH, 'utf8');
  // The failure is caught to put the remedy ahead of the diff. The same error is thrown again, so
  // the test still fails and keeps its stack.
  try {
    expect(committed).toBe(renderDocument());
  } catch (error) {
    (error as Error).message =
      `docs/contract/openapi.json is out of date: run \`npm run contract:doc\` and commit it.\n\n${(error as Error).message}`;
    throw error;
  }
});

it('uses only what the server check reads, with references that resolve', () => {
  const document = buildDocument();
  const components = (document.components as { schemas: Record<string, unknown> }).schemas;
  // Collected and compared at the end, so one run shows all the problems with their paths.
  const problems: string[] = [];
  for (const { where, schema } of schemasOf(document)) {
    for (const keyword of Object.keys(schema)) {
      if (!UNDERSTOOD.has(keyword) && !ANNOTATIONS.has(keyword)) {
        problems.push(`${where}: ${keyword} is not checked`);
      }
    }
    const ref = schema.$ref;
    // Removes the fixed prefix and looks up what is left: "#/components/schemas/Item" becomes
    // "Item". A reference to another section keeps its full text and is reported as well.
    if (typeof ref === 'string' && !components[ref.replace('#/components/schemas/', '')]) {
      problems.push(`${where}: ${ref} leads nowhere`);
    }
    const properties = (schema.properties ?? {}) as object;
    for (const name of (schema.required ?? []) as string[]) {
      // validate could not say what type a missing member should have if the member were required
      // but not described.
      if (!(name in properties)) {
        problems.push(`${where}: required ${name} is not described`);
      }
    }
  }
  expect(problems).toEqual([]);
});
