// Every screen that shows server data, fed replies that are not what the records describe: each
// must draw something sensible, never throw, never reach the route error boundary, and never make
// React log an error (duplicate or missing keys included).
import { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { Component } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { ReplySchemas } from '@/api';
import type { JsonSchema } from '@/api/schema';
import { WelcomeScreen } from '@/auth/WelcomeScreen';
import { LoginScreen } from '@/auth/LoginScreen';
import { HomeScreen } from '@/home/HomeScreen';
import { AssignmentsScreen } from '@/homework/AssignmentsScreen';
import { PaymentsScreen } from '@/payments/PaymentsScreen';
import { PreEnrollmentScreen } from '@/preenroll/PreEnrollmentScreen';
import { PreEnrollScreen } from '@/preenroll/PreEnrollScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { ReportCardsScreen } from '@/reportcards/ReportCardsScreen';
import { ScheduleScreen } from '@/schedule/ScheduleScreen';
import { StudentDetailScreen } from '@/student/StudentDetailScreen';
import { TestimonialsScreen } from '@/testimonials/TestimonialsScreen';
import { renderWithProviders } from '@/test/render';

// The screens are drawn outside a router, so the hooks they call are stubbed: navigation does
// nothing and no event listener ever fires.
jest.mock('expo-router', () => ({
  // The sign-in screens' links to other screens are the router's own.
  Link: jest.requireActual('expo-router').Link,
  useRouter: () => ({
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: () => false,
  }),
  // No route parameter is given; the screens that need an id get it as a prop in SCREENS.
  useLocalSearchParams: () => ({}),
  useNavigation: () => ({ addListener: () => () => undefined, dispatch: jest.fn() }),
  useFocusEffect: jest.fn(),
}));

const ITERATIONS = 200;

// ——— A seeded generator, so that a failure can be replayed ———

type Random = {
  /**
   * At least 0 and always below 1, which keeps the index computed by pick inside the list.
   */
  next: () => number;
  pick: <T>(list: readonly T[]) => T;
  chance: (p: number) => boolean;
};

/**
 * The same seed gives the same sequence. pick and chance each use up one number, so adding or
 * removing a draw anywhere shifts what follows, and a seed noted earlier then builds different
 * replies.
 */
function seeded(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so the quotient stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

// Texts and numbers a real reply might hold, so the well-formed paths are drawn too.
const TEXTS = [
  'Awa',
  'Diallo',
  'CM2 B',
  'EN_ATTENTE',
  'CONFIRMÉ',
  'ANNULÉ',
  'REMBOURSÉ',
  'PUBLIÉ',
  'REFUSÉ',
  'REFUSÉE',
  'VALIDÉE',
  'EN_LIGNE',
  'ESPECES',
  'PASSE',
  'REDOUBLE',
  'EXCLU',
  'IMAGE',
  'PDF',
  'TRES_BIEN',
  '2024-2025',
  '2025-01-15T10:00:00.000Z',
  '2031-06-30',
  '09:30',
  '25:99',
  'NYC-2026-1342-A2',
  'https://ecole.example.ne/docs/bulletin.pdf',
  'https://ecole.example.ne/img/photo.jpg',
  '<p>Lire <b>le</b> chapitre</p>',
  'Générale',
  'élève 🎒',
];
/**
 * Finite values only: JSON.stringify would write NaN or Infinity as null.
 */
const NUMBERS = [0, 1, 2, 5, 6, 9, 10, 12.345, 20, 150000, -3, -1e9, 1e15, 1e308, 0.5];

// ——— The table of mutations, by the kind of value a record description gives ———

const LONG_TEXT = 'Très long texte sans espace '.repeat(400);
type Mutation = (value: unknown, schema: JsonSchema, random: Random) => unknown;
/**
 * A symbol cannot be mistaken for reply data. malformed leaves out an object member that turns
 * into it, JSON.stringify writes it as null inside an array, and reply replaces it with null when
 * the whole value is missing.
 */
const MISSING = Symbol('missing');

const ANY_VALUE: Mutation[] = [
  () => MISSING,
  () => null,
  () => 42,
  () => 'texte inattendu',
  () => true,
  () => ({ inattendu: { profond: [1, 'deux'] } }),
  () => [],
  () => ['x', 3],
];

/**
 * Keyed by the result of kindOf. A mutation may happen to be legal, such as 42 for a number, and
 * the screen must draw that too. For arrays, 500 copies of the first entry produce repeated ids,
 * and the last mutation surrounds the real entries with values of other types.
 */
const MUTATIONS: Record<string, Mutation[]> = {
  string: [...ANY_VALUE, () => '', () => LONG_TEXT, () => 'CODE_INCONNU', () => '   '],
  number: [
    ...ANY_VALUE,
    () => 1e308,
    () => -1e308,
    () => -42,
    () => 0,
    () => 0.000001,
    () => '12,5',
  ],
  integer: [...ANY_VALUE, () => 99, () => -1, () => 3.7, () => '2'],
  boolean: [...ANY_VALUE, () => 'true', () => 1],
  object: [...ANY_VALUE, () => ({})],
  array: [
    ...ANY_VALUE,
    () => ({ 0: 'pas une liste' }),
    (value) => (Array.isArray(value) && value.length > 0 ? Array(500).fill(value[0]) : []),
    (value) => (Array.isArray(value) ? [null, 7, 'x', ...value, [], true] : [null]),
  ],
};

/**
 * A nullable type such as ["string", "null"] counts as "string". A description without a type, as
 * one with only oneOf, counts as an object and is broken with the object mutations.
 */
function kindOf(schema: JsonSchema): string {
  const type = schema.type;
  if (Array.isArray(type)) {
    return String(type.find((entry) => entry !== 'null'));
  }
  if (typeof type === 'string') {
    return type;
  }
  return 'object';
}

/** A well-formed value of the description, with randomly chosen contents. */
function wellFormed(schema: JsonSchema, random: Random): unknown {
  if (Array.isArray(schema.oneOf)) {
    // The null option is left out, so nulls come from the mutations alone.
    const options = (schema.oneOf as JsonSchema[]).filter((option) => option.type !== 'null');
    return wellFormed(random.pick(options), random);
  }
  switch (kindOf(schema)) {
    case 'string':
      return random.pick(TEXTS);
    case 'number':
      return random.pick(NUMBERS);
    case 'integer':
      return random.pick([0, 1, 2, 3, 4, 5, 6]);
    case 'boolean':
      return random.chance(0.5);
    case 'array': {
      // Zero to three entries: a draw of 0.2 gives 0.8, hence an empty list, and 0.9 gives 3.6,
      // hence three.
      const length = Math.floor(random.next() * 4);
      return Array.from({ length }, () => wellFormed(schema.items as JsonSchema, random));
    }
    default: {
      const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
      const result: Record<string, unknown> = {};
      for (const [name, member] of Object.entries(properties)) {
        // Optional members are filled in as well; malformed is what makes them absent.
        result[name] = wellFormed(member, random);
      }
      return result;
    }
  }
}

/** The value, with some of its members or entries broken by the table above. */
function malformed(value: unknown, schema: JsonSchema, random: Random, rate: number): unknown {
  // The value itself is tried before its members, so one that is replaced is not walked further.
  // At a rate of 0.2, about one value in five is replaced at each level reached.
  if (random.chance(rate)) {
    return random.pick(MUTATIONS[kindOf(schema)] ?? ANY_VALUE)(value, schema, random);
  }
  // Which option wellFormed picked is not recorded, so there is no description to walk the members
  // with: such a value is broken whole or kept whole.
  if (Array.isArray(schema.oneOf)) {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((entry) => malformed(entry, schema.items as JsonSchema, random, rate));
  }
  if (value !== null && typeof value === 'object') {
    const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
    const result: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      // A member that the description does not name is kept unchanged.
      const broken = properties[name] ? malformed(member, properties[name], random, rate) : member;
      if (broken !== MISSING) {
        result[name] = broken;
      }
    }
    return result;
  }
  return value;
}

/**
 * The body is raw text, so that a reply can also be something other than JSON.
 */
type Reply = { status: number; body: string };

/** A whole reply: mostly a data envelope around a broken record, sometimes no usable reply at all. */
function reply(operation: keyof typeof ReplySchemas, random: Random): Reply {
  // A single draw is compared with rising bounds: 4% are an HTML page, 4% a server error, 2% a 404
  // and 2% JSON of the wrong shape. The other 88% go on to the broken record.
  const roll = random.next();
  if (roll < 0.04) {
    return { status: 200, body: '<html><body>Passerelle</body></html>' };
  }
  if (roll < 0.08) {
    return { status: 500, body: random.pick(['{"error": 12}', 'panne', '{"error":{"code":{}}}']) };
  }
  if (roll < 0.1) {
    return { status: 404, body: '{"error":{"code":"NOT_FOUND","message":"Introuvable."}}' };
  }
  if (roll < 0.12) {
    return { status: 200, body: random.pick(['{}', '{"data": "texte"}', '[]', '{"data": 5}']) };
  }
  const schema = ReplySchemas[operation].schema();
  // The rate is drawn once per reply, after the well-formed value is built, so some replies are
  // nearly intact and others heavily broken.
  const value = malformed(
    wellFormed(schema, random),
    schema,
    random,
    random.pick([0.05, 0.2, 0.4]),
  );
  return { status: 200, body: JSON.stringify({ data: value === MISSING ? null : value }) };
}

// ——— The server: each operation's path answered by a fresh malformed reply ———

const ROUTES: [RegExp, keyof typeof ReplySchemas][] = [
  [/\/children$/, 'children'],
  [/\/enrollments\/[^/]+$/, 'enrollment'],
  [/\/students\/[^/]+\/payments$/, 'payments'],
  [/\/students\/[^/]+\/report-cards$/, 'reportCards'],
  [/\/students\/[^/]+\/booklets$/, 'booklets'],
  [/\/students\/[^/]+\/assignments$/, 'assignments'],
  [/\/students\/[^/]+\/submissions\?/, 'submission'],
  [/\/classrooms\/[^/]+\/schedule$/, 'schedule'],
  [/\/testimonials$/, 'testimonials'],
  [/\/school$/, 'school'],
  [/\/level-series$/, 'levelSeries'],
  [/\/level-series\/[^/]+\/required-documents$/, 'requiredDocuments'],
  [/\/pre-enrollments\/[^/]+$/, 'preEnrollment'],
];

/**
 * All requests of one iteration share the generator, so a reply depends on the order of the
 * requests, and asking the same path twice gives two different replies.
 */
function serve(random: Random) {
  return jest.fn(async (url: string) => {
    // The first matching pattern wins. Patterns ending in $ do not match an address with a query
    // string; submissions alone expects one.
    const route = ROUTES.find(([pattern]) => pattern.test(url));
    const answer = route
      ? reply(route[1], random)
      : { status: 404, body: '{"error":{"code":"NOT_FOUND","message":"?"}}' };
    return {
      status: answer.status,
      ok: answer.status < 300,
      headers: { get: () => 'application/json' },
      text: async () => answer.body,
      // Rejects on the HTML page and on "panne", as a real response does for a body that is not
      // JSON.
      json: async () => JSON.parse(answer.body),
    };
  });
}

// ——— The screens ———

class Boundary extends Component<{ children: ReactNode; onError: (error: unknown) => void }> {
  /**
   * After a throw, React draws the fallback through getDerivedStateFromError, then
   * componentDidCatch hands the error to the test. The flag is never reset, so each iteration
   * mounts a new boundary.
   */
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? <Text>Affichage impossible</Text> : this.props.children;
  }
}

const SCREENS: [string, ComponentType][] = [
  ['home', HomeScreen],
  ['student record', () => <StudentDetailScreen enrollmentId="enr-1" />],
  ['payments', PaymentsScreen],
  ['report cards and booklets', ReportCardsScreen],
  ['homework', AssignmentsScreen],
  ['timetable', ScheduleScreen],
  ['pre-enrollment file', () => <PreEnrollmentScreen id="pe-1" />],
  ['pre-enrollment form', PreEnrollScreen],
  ['testimonials', TestimonialsScreen],
  ['profile', ProfileScreen],
  ['welcome', WelcomeScreen],
  ['login', LoginScreen],
];

/**
 * A new client for each iteration keeps one seed's replies out of the next. By default, failures
 * show without a retry and nothing refetches on a timer or for staleness, as extra requests would
 * use up random numbers.
 */
function quietClient() {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, refetchInterval: false, staleTime: Infinity },
      mutations: { retry: false },
    },
  });
}

// Lighter than `settled` from the test helpers, which polls: this file draws 2,400 screens.
async function settle(queryClient: QueryClient) {
  // Each pass lets the answered requests land and the queries they enable start.
  for (let pass = 0; pass < 30; pass += 1) {
    await act(async () => {
      // The timer fires after the promise callbacks already queued, and waiting inside act applies
      // the state updates they cause.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Read after act has flushed, so queries enabled by the last reply already count as fetching.
    // If 30 passes are not enough, the screen is judged as it stands.
    if (queryClient.isFetching() === 0) {
      return;
    }
  }
}

describe.each(SCREENS)('the %s screen fed malformed replies', (name, Screen) => {
  const originalFetch = global.fetch;
  afterEach(() => {
    global.fetch = originalFetch;
  });

  it(`draws ${ITERATIONS} seeded replies without a fault`, async () => {
    const logged: unknown[][] = [];
    // React reports faults such as duplicate keys through console.error, so any call collected
    // here fails the iteration.
    const errorSpy = jest.spyOn(console, 'error').mockImplementation((...args) => {
      logged.push(args);
    });
    try {
      for (let iteration = 0; iteration < ITERATIONS; iteration += 1) {
        // Iteration 2 of "home" gets 2 * 7919 + 4 = 15842. Screens whose names have the same
        // length share their seeds.
        const seed = iteration * 7919 + name.length;
        const random = seeded(seed);
        global.fetch = serve(random) as unknown as typeof fetch;
        const caught: unknown[] = [];
        const queryClient = quietClient();
        const view = renderWithProviders(
          <Boundary onError={(error) => caught.push(error)}>
            <Screen />
          </Boundary>,
          { queryClient },
        );
        await settle(queryClient);
        // Unmounting comes before the check, so an error raised while the screen is taken down
        // counts too.
        view.unmount();
        queryClient.clear();
        if (caught.length > 0 || logged.length > 0) {
          // Stops at the first bad seed and names it, so that passing it to seeded replays the
          // failure.
          throw new Error(
            `seed ${seed}: ${String(caught[0] ?? '')} ${logged.map((args) => args.join(' ')).join('\n')}`,
          );
        }
      }
    } finally {
      // Runs after a failure too; otherwise console.error would stay silenced for the screens that
      // follow.
      errorSpy.mockRestore();
    }
  }, 240000);
});
