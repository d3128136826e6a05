// The operation catalogue of the contract document against what the app really sends: each
// endpoint is called with sample arguments and the request it makes is compared with its entry.

import {
  API_BASE,
  endpoints,
  FamilyContactBodySchema,
  PreEnrollmentRequestSchema,
  PreEnrollmentUpdateSchema,
  RegisterPayloadSchema,
  SERVER_ORIGIN,
  setTokenProvider,
  uploadFile,
} from '@/api';
import type {
  AttachedDocument,
  FamilyContact,
  PreEnrollmentRequest,
  PreEnrollmentUpdate,
  RegisterPayload,
} from '@/api';
import type { Endpoints } from '@/api/endpoints';
import type { Fields, Infer, JsonSchema, RecordShape } from '@/api/schema';

import { OPERATIONS, UPLOAD } from '../scripts/contract/operations';
import type { Operation } from '../scripts/contract/operations';
import { validate } from '../scripts/contract/validate';

const contact: FamilyContact = {
  name: 'Aïcha MAHAMADOU',
  phone: '96 12 34 56',
  relation: 'MÈRE',
  email: '',
  address: 'Plateau',
};
const piece: AttachedDocument = {
  url: 'https://ecole.example.ne/api/files/a.pdf',
  title: 'Acte de naissance',
  requiredDocument: 'rd-acte',
};
/**
 * Shared by the create and update samples, which add their own contacts and documents to it.
 */
const child = {
  firstName: 'Fatouma',
  lastName: 'MAHAMADOU',
  birthDate: '2019-02-28',
  gender: 'FÉMININ',
  birthPlace: 'Niamey',
  nationality: 'Nigérienne',
  levelSeries: 'ls-cp',
};

// Identifiers hold "/", "?" and spaces: each must still arrive as one path segment.
const SAMPLES: { [K in keyof Endpoints]: Parameters<Endpoints[K]> } = {
  login: ['PAR-2026-000101', 'Sahel-2026'],
  register: [
    {
      lastName: 'ISSOUFOU',
      firstName: 'Moussa',
      phone: '90 00 00 00',
      email: 'moussa@exemple.ne',
      password: 'secret-1',
      whatsappConsent: false,
    },
  ],
  requestOtp: ['PAR-2026-000101'],
  resolveLoginLink: ['lien/démo?x y'],
  loginWithOtp: ['PAR-2026-000101', '123456'],
  changePassword: ['ancien-1', 'nouveau-2'],
  definePasswordWithOtp: ['123456', 'nouveau-2'],
  me: [],
  children: [],
  enrollment: ['enr/1'],
  payments: ['st 1/a'],
  reportCards: ['st 1/a'],
  booklets: ['st 1/a'],
  assignments: ['st 1/a'],
  submission: ['st 1/a', 'as?2&b'],
  submitWork: ['st 1/a', 'as-2', '  ma réponse  '],
  schedule: ['cls/3a'],
  testimonials: [],
  submitTestimonial: [4, 'Une école sérieuse et attentive.'],
  school: [],
  appVersion: [],
  preEnrollment: ['pe/1'],
  updatePreEnrollment: [
    'pe/1',
    {
      ...child,
      contacts: [{ name: 'Aïcha', phone: '96 12 34 56' }],
      observations: '',
      documents: [piece, { url: 'https://ecole.example.ne/api/files/b.png', title: 'Libre' }],
    },
  ],
  registerPushToken: ['ExponentPushToken[abc]', 'android'],
  removePushToken: ['ExponentPushToken[abc]'],
  levelSeries: [],
  requiredDocuments: ['ls/cp'],
  createPreEnrollment: [
    {
      ...child,
      contacts: [contact],
      photo: 'https://ecole.example.ne/api/files/p.jpg',
      documents: [piece],
      whatsappConsent: true,
      idempotencyKey: 'k-1',
    },
  ],
};

let fetchMock: jest.Mock;

// A new mock for each test starts the call count at zero, which sentRequest depends on. The token
// provider is set for public operations too, so a missing Authorization header there means that
// the endpoint left it out, not that no token was available.
beforeEach(() => {
  fetchMock = jest.fn().mockResolvedValue({ status: 200, text: async () => '{"data":null}' });
  global.fetch = fetchMock;
  setTokenProvider(() => 'tok-1');
});

// The provider outlives a single test, so it is cleared here.
afterEach(() => setTokenProvider(null));

/**
 * Insists on exactly one fetch before reading it: an endpoint that sent a second request would
 * fail here instead of having just its first one compared.
 */
function sentRequest() {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [
    string,
    RequestInit & { headers?: Record<string, string> },
  ];
  return { url, init };
}

/**
 * Curly braces are left unescaped on purpose. addressValues escapes the template first and then
 * looks for its {name} placeholders, which it would no longer find as written if the braces had
 * gained backslashes.
 */
function escapeRegExp(text: string) {
  return text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
}

/** The values in the address, or null when it does not follow the catalogued template. */
function addressValues(operation: Operation, url: string): string[] | null {
  // Query names become capture groups in catalogue order: names a and b give
  // a=([^&#]+)&b=([^&#]+). The address must carry them in that same order.
  const query = (operation.query ?? []).map((name) => `${name}=([^&#]+)`).join('&');
  // Each placeholder matches one or more characters other than "/", "?" and "#". An identifier
  // such as "enr/1" therefore fits as enr%2F1, while a raw slash would split it into two segments
  // and break the match.
  const pattern = escapeRegExp(`${API_BASE}${operation.path}`).replace(/\{[^}]+\}/g, '([^/?#]+)');
  // Anchored at both ends, so an extra segment, or a query the catalogue does not list, gives
  // null.
  const match = new RegExp(`^${pattern}${query ? `\\?${query}` : ''}$`).exec(url);
  // Decoding comes after matching; done earlier, it would turn %2F back into a separator. The
  // first match entry is the whole address, hence slice(1).
  return match ? match.slice(1).map(decodeURIComponent) : null;
}

/** Members the body carries that its description does not name, at any depth. */
function unnamed(value: unknown, schema: JsonSchema, path = ''): string[] {
  // List entries share one schema, and the index goes into the path. An unlisted member x of the
  // first contact is reported as contacts[0].x.
  if (Array.isArray(value) && schema.items) {
    return value.flatMap((entry, index) =>
      unnamed(entry, schema.items as JsonSchema, `${path}[${index}]`),
    );
  }
  // Ends the descent: a plain value, or an object whose schema lists no properties, has nothing to
  // compare by name.
  if (value === null || typeof value !== 'object' || !schema.properties) {
    return [];
  }
  const properties = schema.properties as Record<string, JsonSchema>;
  // Paths grow with a leading dot, as in ".contacts[0].x", which slice(1) removes when a name is
  // reported. A member that is listed is searched in turn with its own schema.
  return Object.entries(value).flatMap(([name, member]) =>
    properties[name]
      ? unnamed(member, properties[name], `${path}.${name}`)
      : [`${path}.${name}`.slice(1)],
  );
}

describe('operation catalogue', () => {
  it('names exactly the operations of endpoints', () => {
    // Sorted on both sides because order carries no meaning. An endpoint without a catalogue entry
    // fails, and so does an entry without an endpoint; the per-operation test below looks up
    // endpoints and SAMPLES by these names.
    expect(OPERATIONS.map((operation) => operation.name).sort()).toEqual(
      Object.keys(endpoints).sort(),
    );
  });

  it.each(OPERATIONS.map((operation) => [operation.name, operation] as const))(
    '%s sends the method, address, token and body the catalogue gives',
    async (name, operation) => {
      // The endpoints differ in their parameters, so the call is widened to unknown arguments.
      // Type safety is kept in SAMPLES, where each tuple must fit its endpoint's parameters.
      const call = endpoints[name as keyof Endpoints] as (...args: unknown[]) => Promise<unknown>;
      const args: unknown[] = SAMPLES[name as keyof Endpoints];
      // What goes out is checked here; a write refuses the empty sample reply as carrying no record.
      await call(...args).catch(() => undefined);
      const { url, init } = sentRequest();

      // fetch uses GET when no method is given, so an absent method counts as GET.
      expect(init.method ?? 'GET').toBe(operation.method);
      const values = addressValues(operation, url);
      expect(values).not.toBeNull();
      // The captured values are decoded, so they must equal the sample arguments character for
      // character, spaces and slashes included.
      for (const value of values ?? []) {
        expect(args).toContain(value);
      }

      const authorization = init.headers?.Authorization;
      // A public operation must send no Authorization header at all; any other access must carry
      // the provider's token as a bearer token.
      expect(authorization).toBe(operation.access === 'public' ? undefined : 'Bearer tok-1');

      // No body in the catalogue means none may be sent, and the schema checks below would have
      // nothing to read.
      if (!operation.body) {
        expect(init.body).toBeUndefined();
        return;
      }
      const body: unknown = JSON.parse(init.body as string);
      const schema = operation.body.schema();
      // The empty document holds no components, so a body schema has to stand on its own without
      // references into the contract document.
      expect(validate(body, schema, {})).toEqual([]);
      // validate accepts members that the schema does not name, so this second pass is what
      // catches a field the app sends and the catalogue leaves out.
      expect(unnamed(body, schema)).toEqual([]);
    },
  );

  it('sends the upload as the catalogue gives: POST at the origin, the file in its field, no token', async () => {
    // Replaces the default reply for one call, since uploadFile expects an address in its answer.
    fetchMock.mockResolvedValueOnce({
      status: 201,
      text: async () => '{"url":"/api/files/a.jpg"}',
    });
    // The file is appended to a FormData built inside uploadFile, out of the test's reach, so the
    // spy sits on the prototype. It still calls the real append.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await uploadFile({ uri: 'file:///cache/photo.jpg', mimeType: 'image/jpeg' });
      const { url, init } = sentRequest();
      expect(url).toBe(`${SERVER_ORIGIN}${UPLOAD.path}`);
      expect(init.method).toBe(UPLOAD.method);
      // The provider from beforeEach still offers tok-1, so this shows that the upload does not
      // attach it.
      expect(init.headers?.Authorization).toBeUndefined();
      expect(append).toHaveBeenCalledWith(UPLOAD.field, expect.anything());
    } finally {
      // The spy changes a prototype shared by the tests that follow, so it is removed even when an
      // expectation throws.
      append.mockRestore();
    }
  });
});

// ——— The body descriptions and the interfaces the app builds bodies with ———

type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/** Member names and types, whether optional or not. */
type Plain<T> = T extends readonly (infer E)[]
  ? Plain<E>[]
  : T extends object
    ? { [K in keyof T]-?: Plain<NonNullable<T[K]>> }
    : T;
/**
 * The empty object type is assignable to Pick<T, K> just when K is optional. For { a: string; b?:
 * string }, a maps to itself and b to never, and indexing by keyof T leaves the union 'a'. The -?
 * keeps undefined out of that union.
 */
type RequiredKeys<T> = {
  [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K;
}[keyof T];

// Does not compile when a description and its interface differ in a member's name or type.
const sameMembers: [
  Equal<Plain<Infer<typeof RegisterPayloadSchema>>, Plain<RegisterPayload>>,
  Equal<Plain<Infer<typeof FamilyContactBodySchema>>, Plain<FamilyContact>>,
  Equal<Plain<Infer<typeof PreEnrollmentRequestSchema>>, Plain<PreEnrollmentRequest>>,
  Equal<Plain<Infer<typeof PreEnrollmentUpdateSchema>>, Plain<PreEnrollmentUpdate>>,
] = [true, true, true, true];
// The check is the typecheck's (`npm run typecheck`): at run time there is nothing left to test.
void sameMembers;

// Exactly the required members of each interface: a missing or extra name does not compile.
const register: Record<RequiredKeys<RegisterPayload>, true> = {
  lastName: true,
  firstName: true,
  phone: true,
  password: true,
  whatsappConsent: true,
};
const familyContact: Record<RequiredKeys<FamilyContact>, true> = {
  name: true,
  phone: true,
  relation: true,
  email: true,
  address: true,
};
/**
 * photo is missing because the interface has it as optional; listing it here would not compile.
 */
const request: Record<RequiredKeys<PreEnrollmentRequest>, true> = {
  firstName: true,
  lastName: true,
  birthDate: true,
  gender: true,
  birthPlace: true,
  nationality: true,
  levelSeries: true,
  contacts: true,
  documents: true,
  whatsappConsent: true,
  idempotencyKey: true,
};
const update: Record<RequiredKeys<PreEnrollmentUpdate>, true> = {
  firstName: true,
  lastName: true,
  birthDate: true,
  gender: true,
  birthPlace: true,
  nationality: true,
  levelSeries: true,
  contacts: true,
  observations: true,
  documents: true,
};

describe('body descriptions', () => {
  // Two checks form a chain: the compiler ties each list of keys to its interface, and this test
  // ties the same list to the description at run time. sameMembers ignores optionality, so a
  // member that is required on one side alone is caught here.
  it.each<[string, RecordShape<Fields>, Record<string, true>]>([
    ['RegisterPayload', RegisterPayloadSchema, register],
    ['FamilyContact', FamilyContactBodySchema, familyContact],
    ['PreEnrollmentRequest', PreEnrollmentRequestSchema, request],
    ['PreEnrollmentUpdate', PreEnrollmentUpdateSchema, update],
  ])('%s: the description requires exactly what the interface requires', (_, shape, keys) => {
    const required = Object.keys(shape.fields).filter((name) => shape.fields[name].required);
    expect(required.sort()).toEqual(Object.keys(keys).sort());
  });
});
