// What one parent's answers may do once that parent is gone: a shared phone, a secure store that
// cannot be read, replies that come back after the sign-out. The real session, cache and saved
// copy, with the server mocked at fetch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  dehydrate,
  QueryClient,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { endpoints } from '@/api';
import {
  queryPersisterFor,
  SAVED_CACHE_BUSTER,
  SAVED_CACHE_KEY,
  SAVED_CACHE_MAX_AGE,
  writeSavedCopy,
} from '@/api/queryClient';
import { SessionProvider, useSession } from '@/session';
import type { SessionValue } from '@/session';
import { deferred } from '@/test/deferred';
import { secureStoreContents } from '@/test/secureStore';
import { settled } from '@/test/settle';

// Jest lifts this call above the imports, so the factory loads the helper through `requireActual`
// instead of using an imported name. The factory runs once for the file: all tests here share one
// map, which has to be emptied between them.
jest.mock('expo-secure-store', () =>
  jest.requireActual<{ memorySecureStore: () => object }>('@/test/secureStore').memorySecureStore(),
);
jest.mock('@/session/push', () => ({ unregisterPush: jest.fn().mockResolvedValue(undefined) }));

/**
 * The very map the mocked module reads and writes, so an entry set here is what the next
 * `getItemAsync` returns.
 */
const secure = secureStoreContents(SecureStore);

const AICHA = { id: 'p1', identifier: 'PAR-A', fullName: 'Aïcha Moussa' };
const BINTA = { id: 'p2', identifier: 'PAR-B', fullName: 'Binta Sow' };
const AICHA_CHILDREN = { active: [{ _id: 'e1', student: { firstName: 'Awa' } }] };

type Overview = { active?: { student?: { firstName?: string } }[] };

/** Everything the probe ever drew, so a name that flashed by is caught too. */
let drawn: string[];
/**
 * The probe's latest session, through which a test calls `login` or `logout` from outside the
 * tree.
 */
let held: { session?: SessionValue };
let fetchMock: jest.Mock;

/**
 * Only `status` and `text()` exist on this reply; a call without a body reads as an empty string.
 */
function reply(status: number, body?: unknown) {
  const text = body === undefined ? '' : JSON.stringify(body);
  return { status, text: () => Promise.resolve(text) } as unknown as Response;
}

/** A screen of the signed-in side: the children's names as the cache holds them. */
function Probe() {
  const session = useSession();
  // No dependency list: the effect runs after each draw, so `held.session` never keeps the
  // operations of an earlier one.
  useEffect(() => {
    held.session = session;
  });
  const signedIn = typeof session.token === 'string';
  // `enabled` only stops the fetch. Data already in the cache is still returned while signed out,
  // so children left behind by a sign-out would show in the line.
  const children = useQuery({
    queryKey: ['children'],
    queryFn: () => endpoints.children(),
    enabled: signedIn,
    retry: false,
  });
  // No data, no `active` and an empty list all end as '', which the line below draws as "aucun
  // enfant".
  const names =
    (children.data as Overview | undefined)?.active
      ?.map((entry) => entry.student?.firstName)
      .join(', ') ?? '';
  // The token has three states: undefined while the session is not known yet, a string once signed
  // in, anything else signed out.
  const line = `${session.token === undefined ? 'inconnu' : signedIn ? 'connecté' : 'déconnecté'} · ${names || 'aucun enfant'}`;
  // Recorded while rendering, not in an effect, so even a draw replaced at once is kept.
  drawn.push(line);
  return <Text>{line}</Text>;
}

function start() {
  // With an infinite `staleTime`, restored children count as fresh and mounting the probe does not
  // refetch them by itself.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } },
  });
  render(
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={{
        persister: queryPersisterFor(queryClient),
        maxAge: SAVED_CACHE_MAX_AGE,
        buster: SAVED_CACHE_BUSTER,
      }}
    >
      <SessionProvider>
        <Probe />
      </SessionProvider>
    </PersistQueryClientProvider>,
  );
  return queryClient;
}

/** The saved copy an earlier run of the app left for `owner`, holding Aïcha's children. */
async function savedCopyOf(owner: string) {
  // To be called before the app is drawn, since the copy is restored at mount. The current buster
  // and timestamp make it otherwise valid, which leaves the owner as the reason to drop it.
  const earlier = new QueryClient();
  earlier.setQueryData(['children'], AICHA_CHILDREN);
  const text = writeSavedCopy(
    { buster: SAVED_CACHE_BUSTER, timestamp: Date.now(), clientState: dehydrate(earlier) },
    owner,
  );
  // Clearing the cache also cancels its garbage-collection timer, which would outlive the test.
  earlier.clear();
  await AsyncStorage.setItem(SAVED_CACHE_KEY, text);
}

/**
 * Token and profile are stored together, before the app is drawn: Aïcha's token becomes
 * "tok-PAR-A".
 */
function signedInAs(profile: typeof AICHA) {
  secure.set('parent-auth-token', `tok-${profile.identifier}`);
  secure.set('parent-profile', JSON.stringify(profile));
}

/** The server: each path answers with the reply given, or stays offline. */
function server(routes: Record<string, () => Promise<Response>>) {
  fetchMock.mockImplementation((url: string) => {
    // Keeps what follows the API prefix: a URL ending in "/api/mobile/v1/auth/login" looks up
    // "/auth/login". A query string would stay part of the key.
    const path = url.replace(/^.*\/api\/mobile\/v1/, '');
    const answer = routes[path];
    return answer ? answer() : Promise.reject(new TypeError('Network request failed'));
  });
}

const everDrawn = (name: string) => drawn.some((line) => line.includes(name));

beforeEach(async () => {
  secure.clear();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the rejecting read set by one test
  // would otherwise reach the next.
  (SecureStore.getItemAsync as jest.Mock).mockImplementation(
    async (key: string) => secure.get(key) ?? null,
  );
  await AsyncStorage.clear();
  drawn = [];
  held = {};
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

describe('at start', () => {
  it('shows the saved children to the parent whose they are, offline', async () => {
    await savedCopyOf('PAR-A');
    signedInAs(AICHA);
    // Without any route each request fails, so "Awa" can only come from the saved copy.
    server({});
    start();
    expect(await screen.findByText('connecté · Awa')).toBeTruthy();
  });

  it("with a secure store that cannot be read, drops the previous parent's copy before any screen", async () => {
    await savedCopyOf('PAR-A');
    signedInAs(AICHA);
    // Only reads fail; the token and profile are still in the map, and writes during the later
    // login succeed.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValue(new Error('keystore indisponible'));
    server({
      '/auth/login': async () =>
        reply(200, {
          data: {
            token: 'tok-B',
            parent: { ...BINTA, firstName: 'Binta', lastName: 'Sow' },
            mustChangePassword: false,
          },
        }),
    });
    start();
    expect(await screen.findByText('déconnecté · aucun enfant')).toBeTruthy();
    // Awaited before the login, so the removal is proved to come from the start and not from the
    // next parent's sign-in.
    await waitFor(async () => expect(await AsyncStorage.getItem(SAVED_CACHE_KEY)).toBeNull());

    // The next parent signs in on this phone, offline for the rest: nothing of Aïcha's shows.
    await act(() => held.session!.login('PAR-B', 'secret'));
    expect(await screen.findByText('connecté · aucun enfant')).toBeTruthy();
    expect(everDrawn('Awa')).toBe(false);
  });

  it("with another parent's session, drops the copy instead of showing it", async () => {
    await savedCopyOf('PAR-A');
    signedInAs(BINTA);
    server({});
    start();
    expect(await screen.findByText('connecté · aucun enfant')).toBeTruthy();
    // What is saved from now on is Binta's own.
    await waitFor(async () =>
      expect((await AsyncStorage.getItem(SAVED_CACHE_KEY)) ?? '').not.toContain('Awa'),
    );
    expect(everDrawn('Awa')).toBe(false);
  });
});

describe('a reply that arrives after sign-out', () => {
  it('of a query lands neither in the cache nor in its saved copy', async () => {
    signedInAs(AICHA);
    const late = deferred<Response>();
    server({ '/me': async () => reply(200, { data: AICHA }), '/children': () => late.promise });
    const queryClient = start();
    expect(await screen.findByText('connecté · aucun enfant')).toBeTruthy();
    // The request must be in flight before the sign-out, otherwise there would be no late reply to
    // test.
    await waitFor(() =>
      expect(fetchMock).toHaveBeenCalledWith(
        expect.stringMatching(/\/children$/),
        expect.anything(),
      ),
    );

    await act(() => held.session!.logout());
    await act(async () => late.resolve(reply(200, { data: AICHA_CHILDREN })));
    expect(await screen.findByText('déconnecté · aucun enfant')).toBeTruthy();
    // Memory is checked first, then storage: the saver writes later, so an immediate look at
    // storage would prove nothing.
    expect(queryClient.getQueryData(['children'])).toBeUndefined();
    // Past the saver's one-second throttle.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_200)));
    expect((await AsyncStorage.getItem(SAVED_CACHE_KEY)) ?? '').not.toContain('Awa');
    expect(everDrawn('Awa')).toBe(false);
  });

  it('of a write leaves the cache as the sign-out left it', async () => {
    signedInAs(AICHA);
    const late = deferred<Response>();
    server({
      '/me': async () => reply(200, { data: AICHA }),
      '/children': async () => reply(200, { data: { active: [] } }),
      '/students/s1/submissions': () => late.promise,
    });
    const outcome: { error?: unknown } = {};
    function Sender() {
      const queryClient = useQueryClient();
      const send = useMutation({
        // Given to the hook rather than to `mutate`, this would run even if the sender had left
        // the screen. It is the cache write that must not happen after sign-out.
        mutationFn: () => endpoints.submitWork('s1', 'a1', 'Ma réponse'),
        // As the homework tab does: the answer shows as handed in once the server took it.
        onSuccess: () => queryClient.setQueryData(['submission', 's1', 'a1'], { score: null }),
        onError: (error) => {
          outcome.error = error;
        },
      });
      const { token } = useSession();
      const ready = typeof token === 'string';
      useEffect(() => {
        // Sent once the parent is signed in, as a press would.
        if (ready) {
          send.mutate();
        }
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [ready]);
      return null;
    }
    // Built here rather than by `start()`, which draws the probe alone: the sender has to sit
    // under the same session and cache.
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    render(
      <PersistQueryClientProvider
        client={queryClient}
        persistOptions={{ persister: queryPersisterFor(queryClient), buster: SAVED_CACHE_BUSTER }}
      >
        <SessionProvider>
          <Probe />
          <Sender />
        </SessionProvider>
      </PersistQueryClientProvider>,
    );
    await waitFor(() =>
      expect(fetchMock).toHaveBeenCalledWith(
        expect.stringMatching(/\/submissions$/),
        expect.anything(),
      ),
    );
    await act(() => held.session!.logout());
    await act(async () => late.resolve(reply(201, { data: { _id: 'sub1' } })));
    // Waiting for the error shows that the late reply was processed; without it, the empty cache
    // entry could just mean that nothing had happened yet.
    await waitFor(() => expect(outcome.error).toBeDefined());
    // The mutation tells its screen on the next tick: let that draw happen inside act.
    await settled(queryClient);
    // The server answered 201, yet the sender gets a failure, because the session that sent the
    // write is over.
    expect(outcome.error).toMatchObject({ code: 'SESSION_ENDED' });
    expect(queryClient.getQueryData(['submission', 's1', 'a1'])).toBeUndefined();
  });
});
