// Every text the app sends has a limit in the contract document, taken from the app's length
// table; the stand-in server takes that text up to the limit and refuses one character more,
// naming the field in French.

import type { JsonSchema } from '../../src/api/schema';
import { TEXT_LIMITS } from '../../src/api/textLimits';
import { buildDocument } from '../../scripts/contract/openapi';
import { DEMO_ACCOUNTS } from '../seed';
import { startHarness } from './harness';
import type { Harness } from './harness';

/**
 * Built while the module loads, because the cases handed to it.each below must exist before any
 * hook runs.
 */
const document = buildDocument();
const components = (document.components as { schemas: Record<string, JsonSchema> }).schemas;

/**
 * Looks a reference up by its last segment, so a $ref ending in /Contact gives components.Contact;
 * a schema without $ref comes back as it is. Only one step is followed, and members of the result
 * may be references themselves, so callers resolve again at each level.
 */
function resolve(schema: JsonSchema): JsonSchema {
  const ref = schema.$ref;
  return typeof ref === 'string' ? components[ref.split('/').pop() as string] : schema;
}

/** A value of the schema's type that the server's checks let through. */
function sample(schema: JsonSchema): unknown {
  const target = resolve(schema);
  // For a type list such as ['string', 'null'] the first entry decides, so a nullable text is
  // sampled as a text.
  const type = Array.isArray(target.type) ? target.type[0] : target.type;
  switch (type) {
    case 'string':
      return 'x';
    case 'boolean':
      return true;
    case 'integer':
    case 'number':
      return 3;
    case 'array':
      // An empty list is enough here; bodyWith adds the first entry when the path to the tested
      // text goes through it.
      return [];
    case 'object':
      // Only required members are filled, each by its own sample. Optional ones stay out, so
      // nothing but the tested text can be the reason for a refusal over length.
      return Object.fromEntries(
        ((target.required as string[] | undefined) ?? []).map((name) => [
          name,
          sample((target.properties as Record<string, JsonSchema>)[name]),
        ]),
      );
  }
  // Stops the test that asked, since an undefined member would silently vanish from the JSON body.
  throw new Error(`No sample for ${JSON.stringify(target)}`);
}

interface LimitedText {
  /** Member names from the body down; a number is the first entry of a list. */
  path: (string | number)[];
  maxLength: number;
}

/**
 * Walks the schema depth first and carries the path along: the name of a contact gives
 * ['contacts', 0, 'name'], later joined as contacts.0.name. Visited schemas are not remembered, so
 * a schema must not contain itself.
 */
function limitedTexts(schema: JsonSchema, path: (string | number)[] = []): LimitedText[] {
  const target = resolve(schema);
  if (typeof target.maxLength === 'number') {
    return [{ path, maxLength: target.maxLength }];
  }
  if (target.items) {
    return limitedTexts(target.items as JsonSchema, [...path, 0]);
  }
  // A member with neither a limit, items nor properties adds nothing, as flatMap receives an empty
  // list for it.
  return Object.entries((target.properties ?? {}) as Record<string, JsonSchema>).flatMap(
    ([name, member]) => limitedTexts(member, [...path, name]),
  );
}

/** A body that passes every check but the one text, set to `value`. */
function bodyWith(schema: JsonSchema, path: (string | number)[], value: string): unknown {
  // node and nodeSchema move down together, one path step at a time, so that each missing level
  // can be sampled from its own schema. The last step must be a member name, as only that branch
  // writes the value.
  const body = sample(schema) as Record<string, unknown>;
  let node: Record<string | number, unknown> = body;
  let nodeSchema = resolve(schema);
  path.forEach((step, index) => {
    const last = index === path.length - 1;
    if (typeof step === 'number') {
      nodeSchema = resolve(nodeSchema.items as JsonSchema);
      const list = node as unknown as unknown[];
      // sample left the list empty, so its first entry is made here with its required members; the
      // checks on the rest of that entry then pass.
      list[0] ??= sample(nodeSchema);
      node = list[0] as Record<string, unknown>;
      return;
    }
    if (last) {
      node[step] = value;
      return;
    }
    nodeSchema = resolve((nodeSchema.properties as Record<string, JsonSchema>)[step]);
    // An optional object was left out by sample and is created now; one already present keeps its
    // members.
    node[step] ??= sample(nodeSchema);
    node = node[step] as Record<string, unknown>;
  });
  return body;
}

interface Case {
  operation: string;
  method: string;
  path: string;
  secured: boolean;
  schema: JsonSchema;
  text: LimitedText;
}

/**
 * One case per limited text, not per operation: a login body with two limited texts gives two
 * cases that share a schema and differ in path.
 */
const CASES: Case[] = Object.entries(document.paths as Record<string, Record<string, JsonSchema>>)
  .flatMap(([path, item]) =>
    Object.entries(item)
      .filter(([, operation]) => operation?.requestBody)
      .map(([method, operation]) => ({ path, method, operation })),
  )
  .flatMap(({ path, method, operation }) => {
    const content = (operation.requestBody as JsonSchema).content as Record<string, JsonSchema>;
    const schema = content['application/json']?.schema as JsonSchema | undefined;
    // Bodies that are not JSON, such as a form, give no case.
    if (!schema) {
      return [];
    }
    return limitedTexts(schema).map((text) => ({
      operation: operation.operationId as string,
      method: method.toUpperCase(),
      path,
      secured: ((operation.security as unknown[]) ?? []).length > 0,
      schema,
      text,
    }));
  });

// How the server names each field; a list entry's number follows its name.
const CHILD = {
  firstName: 'Prénom',
  lastName: 'Nom',
  birthDate: 'Date de naissance',
  gender: 'Sexe',
  birthPlace: 'Lieu de naissance',
  nationality: 'Nationalité',
  levelSeries: 'Classe demandée',
  observations: 'Observations',
  'contacts.0.name': 'Nom (contact 1)',
  'contacts.0.phone': 'Téléphone (contact 1)',
  'contacts.0.relation': 'Lien de parenté (contact 1)',
  'contacts.0.email': 'E-mail (contact 1)',
  'contacts.0.address': 'Adresse (contact 1)',
  'documents.0.url': 'Fichier (pièce 1)',
  'documents.0.title': 'Titre (pièce 1)',
  'documents.0.requiredDocument': 'Pièce demandée (pièce 1)',
};
/**
 * Keyed by operation id, then by the dotted path of the text. The last test compares whole
 * sentences, so each label must match the server's wording exactly.
 */
const LABELS: Record<string, Record<string, string>> = {
  login: { identifier: 'Identifiant', password: 'Mot de passe' },
  register: {
    lastName: 'Nom',
    firstName: 'Prénom',
    phone: 'Téléphone',
    email: 'E-mail',
    password: 'Mot de passe',
  },
  requestOtp: { identifier: 'Identifiant' },
  loginWithOtp: { identifier: 'Identifiant', code: 'Code' },
  changePassword: { currentPassword: 'Mot de passe actuel', newPassword: 'Nouveau mot de passe' },
  definePasswordWithOtp: { code: 'Code', newPassword: 'Nouveau mot de passe' },
  submitWork: { assignmentId: 'Devoir', content: 'Réponse' },
  submitTestimonial: { content: 'Témoignage' },
  registerPushToken: { token: 'Adresse de notification', platform: 'Plateforme' },
  removePushToken: { token: 'Adresse de notification' },
  createPreEnrollment: { ...CHILD, photo: 'Photo', idempotencyKey: "Clé d'envoi" },
  updatePreEnrollment: CHILD,
};

/**
 * Fills the placeholders of the paths. A placeholder without an entry here would go out as the
 * word "undefined".
 */
const PATH_VALUES: Record<string, string> = { studentId: 'st-ibrahim', id: 'pe-fatouma' };

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = (
    await h.api.endpoints.login(DEMO_ACCOUNTS.aicha.identifier, DEMO_ACCOUNTS.aicha.password)
  ).token as string;
});
afterAll(() => h.close());

async function send(entry: Case, value: string) {
  const url = `/api/mobile/v1${entry.path.replace(/\{(\w+)\}/g, (_, name: string) => PATH_VALUES[name])}`;
  const response = await h.raw(url, {
    method: entry.method,
    headers: {
      'Content-Type': 'application/json',
      ...(entry.secured ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(bodyWith(entry.schema, entry.text.path, value)),
  });
  const reply = (await response.json()) as { error?: { message?: string } };
  // A reply without an error gives an empty message, which lets the test at the limit use the same
  // check for success and for other refusals.
  return { status: response.status, message: reply.error?.message ?? '' };
}

it('names every limited text of the document in the table below, and takes the limits from the length table', () => {
  const limited = CASES.map((entry) => `${entry.operation} ${entry.text.path.join('.')}`);
  const labelled = Object.entries(LABELS).flatMap(([operation, fields]) =>
    Object.keys(fields).map((field) => `${operation} ${field}`),
  );
  // Fails in both directions: a limited text without a label, or a label whose text no longer has
  // a limit.
  expect(limited.sort()).toEqual(labelled.sort());
  const limits = new Set<number>(Object.values(TEXT_LIMITS));
  // Checks only that each limit is one of the table's values, not that it is the right one for its
  // field; the fixed numbers below pin four of them.
  expect(CASES.filter((entry) => !limits.has(entry.text.maxLength))).toEqual([]);
  // The texts a parent types most, at the lengths the app announces.
  const limitOf = (operation: string, field: string) =>
    CASES.find((entry) => entry.operation === operation && entry.text.path.join('.') === field)
      ?.text.maxLength;
  expect(limitOf('submitWork', 'content')).toBe(5000);
  expect(limitOf('submitTestimonial', 'content')).toBe(2000);
  expect(limitOf('createPreEnrollment', 'observations')).toBe(2000);
  expect(limitOf('updatePreEnrollment', 'observations')).toBe(2000);
});

it.each(CASES.map((entry) => [`${entry.operation} ${entry.text.path.join('.')}`, entry] as const))(
  '%s: taken up to its limit, refused one character over with its French name',
  async (_name, entry) => {
    const label = LABELS[entry.operation][entry.text.path.join('.')];
    const max = entry.text.maxLength;

    const atLimit = await send(entry, 'a'.repeat(max));
    // Only the length refusal is ruled out. A run of the letter a may still be refused for another
    // reason, for instance as a wrong code.
    expect(atLimit.message).not.toMatch(/trop long/);

    // With a limit of 5000, 5001 characters are sent and the message must still quote 5000. The
    // length has to be reported ahead of any other fault in the value.
    await expect(send(entry, 'a'.repeat(max + 1))).resolves.toEqual({
      status: 400,
      message: `Champ « ${label} » trop long (${max} caractères au maximum).`,
    });
  },
);
