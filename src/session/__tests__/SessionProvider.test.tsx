/*
 * Runs the provider with its real session controller and API client against a faked fetch, an
 * in-memory secure store and a stubbed push module. A test seeds the stored token and profile,
 * mounts the provider, which restores the session, and reads the outcome from a one-line probe,
 * the stores and the query cache. The cases turn on what ends a session: a 401 for the current
 * token does, while a network failure or a late 401 for a replaced token does not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { api } from '@/api';
import { SAVED_CACHE_KEY } from '@/api/queryClient';

import { unregisterPush } from '../push';
import { SessionProvider, useSession } from '../SessionProvider';
import { secureStoreContents } from '@/test/secureStore';

// The factory loads its helper itself because Jest lifts this call above the imports, where
// nothing imported is available yet.
jest.mock('expo-secure-store', () =>
  jest.requireActual<{ memorySecureStore: () => object }>('@/test/secureStore').memorySecureStore(),
);

// The push removal is the controller's business (session tests); here it stays off the phone.
jest.mock('../push', () => ({ unregisterPush: jest.fn().mockResolvedValue(undefined) }));

/**
 * A handle on what the mocked store holds, used to seed the token and profile before mounting and
 * to see what is left afterwards.
 */
const store = secureStoreContents(SecureStore);
/**
 * It carries no mustChangePassword, so the provider reports false unless a test adds the field.
 */
const PROFILE = { id: 'p1', identifier: 'PAR-0001', fullName: 'Aïcha Moussa' };

let fetchMock: jest.Mock;

/**
 * Carries just a status and a text() that yields the body as JSON, hence the cast through unknown
 * to Response.
 */
function reply(status: number, body: unknown) {
  return { status, text: () => Promise.resolve(JSON.stringify(body)) } as unknown as Response;
}

/**
 * Puts the session on one line of text that tests can wait for. A token not yet read shows as
 * "inconnu" and a signed-out one as "null", so waiting for "jeton null" cannot succeed before the
 * restore has finished.
 */
function Probe() {
  const { token, parent, mustChangePassword } = useSession();
  const tokenText = token === undefined ? 'inconnu' : String(token);
  return (
    <Text>{`jeton ${tokenText} · ${parent?.fullName ?? 'sans profil'} · dû ${mustChangePassword}`}</Text>
  );
}

function start() {
  // No garbage-collection timer outlives the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // The seeded entry is a marker: it must be gone after a sign-out and still there when the
  // session survives.
  queryClient.setQueryData(['children'], { active: [{ _id: 'e1' }] });
  const utils = render(
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <Probe />
      </SessionProvider>
    </QueryClientProvider>,
  );
  return { ...utils, queryClient };
}

beforeEach(async () => {
  store.clear();
  // Clears the recorded calls but keeps the implementations, so unregisterPush still returns a
  // resolved promise in each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

describe('SessionProvider', () => {
  // The restore asks /me with the stored token, the 401 reaches the provider's handler, and the
  // sign-out that follows must empty the secure store, the query cache and its saved copy, and
  // remove the push registration once.
  it('signs out at start when the server refuses the stored token, and forgets everything', async () => {
    store.set('parent-auth-token', 'expired');
    store.set('parent-profile', JSON.stringify(PROFILE));
    await AsyncStorage.setItem(SAVED_CACHE_KEY, '{"clientState":{}}');
    fetchMock.mockResolvedValue(
      reply(401, { error: { code: 'UNAUTHORIZED', message: 'Session expirée' } }),
    );
    const { queryClient } = start();
    expect(await screen.findByText('jeton null · sans profil · dû false')).toBeTruthy();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/mobile\/v1\/me$/);
    expect(init.headers.Authorization).toBe('Bearer expired');
    expect(store.size).toBe(0);
    expect(unregisterPush).toHaveBeenCalledTimes(1);
    // The text can show the sign-out before the caches are emptied, so both checks wait instead of
    // reading once.
    await waitFor(() => expect(queryClient.getQueryData(['children'])).toBeUndefined());
    await waitFor(async () => expect(await AsyncStorage.getItem(SAVED_CACHE_KEY)).toBeNull());
  });

  it('stays signed in offline with the stored profile', async () => {
    store.set('parent-auth-token', 'stored');
    store.set('parent-profile', JSON.stringify({ ...PROFILE, mustChangePassword: true }));
    // fetch rejects with a TypeError when the network fails. No status comes back, so nothing says
    // the token was refused and the session must stay.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const { queryClient } = start();
    expect(await screen.findByText('jeton stored · Aïcha Moussa · dû true')).toBeTruthy();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(store.get('parent-auth-token')).toBe('stored');
    expect(queryClient.getQueryData(['children'])).toBeDefined();
  });

  // The restore finds a token but no profile, and the request that would bring one fails.
  // mustChangePassword is true only when a held profile says so, which leaves it false here.
  it('owes no password while no profile is held, even with a token', async () => {
    store.set('parent-auth-token', 'stored');
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    start();
    expect(await screen.findByText('jeton stored · sans profil · dû false')).toBeTruthy();
  });

  it('stops lending its token to the client once it is gone', async () => {
    store.set('parent-auth-token', 'stored');
    fetchMock.mockResolvedValue(reply(200, { data: PROFILE }));
    const { unmount } = start();
    expect(await screen.findByText('jeton stored · Aïcha Moussa · dû false')).toBeTruthy();
    // Unmounting runs the effect's cleanup, which withdraws both the token provider and the 401
    // handler from the API client.
    unmount();
    fetchMock.mockResolvedValueOnce(reply(401, {}));
    await expect(api('/children')).rejects.toMatchObject({ status: 401 });
    // Call 0 was the restore's own request, so call 1 is the one made after unmounting, and it
    // must go out without the header.
    expect(fetchMock.mock.calls[1][1].headers).not.toHaveProperty('Authorization');
  });

  // The order of steps is the point: the reload leaves while "old" is current, the password change
  // puts "new" in its place, and only then is the reload refused. That 401 concerns a token no
  // longer in use and must not close the new session.
  it('keeps the new session when a reload sent with the old token is refused after a password change', async () => {
    store.set('parent-auth-token', 'old');
    store.set('parent-profile', JSON.stringify(PROFILE));
    const held: { session?: ReturnType<typeof useSession> } = {};
    function Grab() {
      const session = useSession();
      // Without a dependency list the effect runs after every render, so held.session is the
      // latest value the provider gave.
      useEffect(() => {
        held.session = session;
      });
      return null;
    }
    // Assigned only when the /children request reaches fetch, so it may be called only after the
    // reload has been sent.
    let refuseReload!: () => void;
    // Answers by the end of the address: /children stays pending until refused by hand, the
    // password change returns the new token, and the rest, the restore's /me included, gets the
    // profile.
    fetchMock.mockImplementation((url: string) => {
      if (url.endsWith('/children')) {
        return new Promise((resolve) => {
          refuseReload = () =>
            resolve(reply(401, { error: { code: 'UNAUTHORIZED', message: 'Session expirée' } }));
        });
      }
      if (url.endsWith('/auth/change-password')) {
        return Promise.resolve(reply(200, { data: { token: 'new' } }));
      }
      return Promise.resolve(reply(200, { data: PROFILE }));
    });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <SessionProvider>
          <Probe />
          <Grab />
        </SessionProvider>
      </QueryClientProvider>,
    );
    expect(await screen.findByText('jeton old · Aïcha Moussa · dû false')).toBeTruthy();
    const reload = api('/children');
    // Wrapped in act because adopting the new token updates the provider's state; awaiting it
    // makes sure the change is complete before the old request is refused.
    await act(() => held.session!.changePassword('ancien-1', 'nouveau-1'));
    refuseReload();
    await expect(reload).rejects.toMatchObject({ status: 401 });
    expect(screen.getByText('jeton new · Aïcha Moussa · dû false')).toBeTruthy();
    expect(store.get('parent-auth-token')).toBe('new');
    // A sign-out would have removed the push registration, as the first test shows, so zero calls
    // confirm that none was started.
    expect(unregisterPush).not.toHaveBeenCalled();
  });

  it('refuses to be read outside its provider', () => {
    // React reports an error thrown while rendering through console.error; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useSession doit être utilisé sous <SessionProvider>');
  });
});
