/*
 * Drives sessions made by createSession through restore, sign-in, profile refresh, password change
 * and logout. Secure storage is held in memory and the endpoints are mocks, so a test seeds the
 * store or queues replies, runs one session, then compares the states passed to onChange, the
 * session's own view and what is left in the store. The store and the endpoint mocks are shared by
 * the whole file and wiped between tests, while setup() builds a new session with its own
 * dependencies. A reply has to be queued before the call that consumes it.
 */
import * as SecureStore from 'expo-secure-store';

import { ApiError, endpoints } from '@/api';
import type { AuthResult, ParentProfile } from '@/api';

import { createSession, FIRST_SCREEN_WAIT_MS } from '../session';
import type { SessionState } from '../session';
import { deferred } from '@/test/deferred';
import { secureStoreContents } from '@/test/secureStore';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// helper itself through requireActual.
jest.mock('expo-secure-store', () =>
  jest.requireActual<{ memorySecureStore: () => object }>('@/test/secureStore').memorySecureStore(),
);

// Replaces the endpoints module alone, so ApiError imported from '@/api' stays the real class.
jest.mock('@/api/endpoints', () => ({
  endpoints: {
    me: jest.fn(),
    login: jest.fn(),
    loginWithOtp: jest.fn(),
    register: jest.fn(),
    changePassword: jest.fn(),
    definePasswordWithOtp: jest.fn(),
  },
}));

/**
 * Direct view of the mocked store's contents: tests seed and inspect it without going through the
 * session.
 */
const store = secureStoreContents(SecureStore);
const api = endpoints as jest.Mocked<typeof endpoints>;

/**
 * Tests share this object, so variants are made by spreading it, never by changing it in place.
 * mustChangePassword sits beside parent here, whereas the session's profile carries it as a
 * member.
 */
const RESULT: AuthResult = {
  token: 'tok-1',
  parent: {
    id: 'p1',
    identifier: 'PAR-0001',
    firstName: 'Aïcha',
    lastName: 'Moussa',
    phone: '+22790000001',
  },
  mustChangePassword: false,
};

/**
 * Builds a session whose state changes are collected in order. The returned array is the one
 * onChange pushes to, so a test sees later changes without asking again.
 */
function setup() {
  const states: SessionState[] = [];
  const deps = {
    onChange: (state: SessionState) => states.push(state),
    clearQueryCache: jest.fn(),
    claimQueryCache: jest.fn(),
    unregisterPush: jest.fn().mockResolvedValue(undefined),
  };
  return { session: createSession(deps), states, deps };
}

/** Lets the session's awaited steps run until `fn` has been called. */
async function waitForCalls(fn: jest.Mock) {
  // Each pass gives pending promise steps one turn, without touching timers. The limit of 50
  // matters when `fn` is never called: the loop ends and the caller's own expectation fails,
  // instead of the test hanging.
  for (let step = 0; step < 50 && fn.mock.calls.length === 0; step++) {
    await Promise.resolve();
  }
}

// clearAllMocks wipes recorded calls but keeps implementations, which the in-memory store relies
// on. It also keeps queued once-replies, so a reply that a test queues and does not consume would
// be handed to a later test.
beforeEach(() => {
  store.clear();
  jest.clearAllMocks();
});

describe('restore at start', () => {
  it('goes to signed out without asking the server when nothing is stored', async () => {
    const { session, states } = setup();
    await session.restore();
    // Being signed out is reported too: onChange fires once even though nothing was stored, so a
    // listener learns that the restore is over.
    expect(states).toEqual([{ token: null, parent: null }]);
    expect(api.me).not.toHaveBeenCalled();
  });

  it('shows the stored profile at once and keeps it when the server cannot be reached', async () => {
    store.set('parent-auth-token', 'stored');
    store.set(
      'parent-profile',
      JSON.stringify({ id: 'p1', identifier: 'PAR-0001', fullName: 'Aïcha' }),
    );
    // A TypeError is how fetch reports a network failure. Unlike a 401 it says nothing about the
    // token, so the session has to survive it.
    api.me.mockRejectedValueOnce(new TypeError('Network request failed'));
    const { session, states } = setup();
    await session.restore();
    // Exactly one state: the stored profile is published, and the failed request adds no second
    // one.
    expect(states).toEqual([
      { token: 'stored', parent: expect.objectContaining({ fullName: 'Aïcha' }) },
    ]);
    expect(session.currentToken()).toBe('stored');
    expect(store.get('parent-profile')).toContain('Aïcha');
  });

  it('ignores an unreadable stored profile, then takes and stores the server one', async () => {
    store.set('parent-auth-token', 'stored');
    // This text makes JSON.parse throw. The token beside it is still usable, so only the profile
    // is given up.
    store.set('parent-profile', '{not json');
    const fresh = {
      id: 'p1',
      identifier: 'PAR-0001',
      fullName: 'Aïcha Moussa',
      mustChangePassword: true,
    };
    api.me.mockResolvedValueOnce(fresh);
    const { session, states } = setup();
    await session.restore();
    // The first state has the token and no profile, which shows that the session opens before the
    // server profile is taken. Screens must therefore cope with a null parent while signed in.
    expect(states[0]).toEqual({ token: 'stored', parent: null });
    expect(session.getState()).toEqual({ token: 'stored', parent: fresh });
    // The server profile replaces the unreadable text in the store, so the next start can read it.
    expect(JSON.parse(store.get('parent-profile')!)).toEqual(fresh);
  });

  it('starts signed out when the secure store cannot be read', async () => {
    // Only the first read rejects. A keystore failure must end as a signed-out start, not as a
    // rejected restore().
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    const { session } = setup();
    await session.restore();
    expect(session.getState().token).toBeNull();
  });
});

describe('sign-in', () => {
  it('trims the identifier, builds the profile and stores token and profile', async () => {
    // With an empty last name the full name must be 'Aïcha', without the trailing space that plain
    // joining would leave.
    api.login.mockResolvedValueOnce({ ...RESULT, parent: { ...RESULT.parent, lastName: '' } });
    const { session } = setup();
    await session.login('  PAR-0001 ', ' pass ');
    // Only the identifier is trimmed. The password goes out as ' pass ', because spaces can be
    // part of it.
    expect(api.login).toHaveBeenCalledWith('PAR-0001', ' pass ');
    // toEqual treats an undefined member like a missing one, so this holds whether or not the
    // profile has an email key.
    expect(session.getState().parent).toEqual({
      id: 'p1',
      identifier: 'PAR-0001',
      fullName: 'Aïcha',
      phone: '+22790000001',
      email: undefined,
      mustChangePassword: false,
    });
    expect(store.get('parent-auth-token')).toBe('tok-1');
    expect(JSON.parse(store.get('parent-profile')!).fullName).toBe('Aïcha');
  });

  it('changes nothing when the server refuses', async () => {
    api.loginWithOtp.mockRejectedValueOnce(new ApiError('INVALID_CODE', 'Code invalide', 401));
    const { session, states } = setup();
    await expect(session.loginWithOtp('PAR-0001', '000000')).rejects.toThrow('Code invalide');
    expect(states).toEqual([]);
    // Size 0 covers both keys: neither a token nor a profile was written before the refusal.
    expect(store.size).toBe(0);
  });

  // Each row lacks a usable token or the parent. The empty token counts as missing, and the
  // undefined body checks that reading the reply fails as a rejection with nothing stored.
  it.each<[string, unknown]>([
    ['no token', { ...RESULT, token: undefined }],
    ['an empty token', { ...RESULT, token: '' }],
    ['no parent', { token: 'tok-1', mustChangePassword: false }],
    ['no body', undefined],
  ])('refuses a sign-in reply with %s and stays signed out', async (_, reply) => {
    api.login.mockResolvedValueOnce(reply as AuthResult);
    const { session, states } = setup();
    await expect(session.login('PAR-0001', 'x')).rejects.toThrow();
    expect(states).toEqual([]);
    expect(session.currentToken()).toBeNull();
    expect(store.size).toBe(0);
  });

  it('puts the new token in the slot before the state changes', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    const seen: (string | null)[] = [];
    // Built without setup() because onChange has to read the session itself. The closure is safe
    // from the unassigned const since it first runs during login, after createSession has
    // returned.
    const session = createSession({
      onChange: () => seen.push(session.currentToken()),
      clearQueryCache: jest.fn(),
      claimQueryCache: jest.fn(),
      unregisterPush: jest.fn(),
    });
    await session.login('PAR-0001', 'x');
    // Were the state published first, this would hold null, and a request started by the state
    // change would go out without the new token.
    expect(seen).toEqual(['tok-1']);
  });

  describe('with the first screen to prepare', () => {
    // Restores the clock here rather than in the test body, so a failing test cannot leave fake
    // timers to the next one.
    afterEach(() => jest.useRealTimers());

    it("asks it once the cache is the parent's and the token is sent, and opens once it is there", async () => {
      api.login.mockResolvedValueOnce(RESULT);
      const { session, states, deps } = setup();
      const answer = deferred();
      const seen: { token: string | null; claimed: unknown[][]; states: number }[] = [];
      // Takes its snapshot at the moment of the call. The claimed calls are copied because the
      // mock's own array keeps growing afterwards.
      const prepare = jest.fn(() => {
        seen.push({
          token: session.currentToken(),
          claimed: [...deps.claimQueryCache.mock.calls],
          states: states.length,
        });
        return answer.promise;
      });
      // Not awaited: login waits for `answer`, which is resolved further down, so awaiting here
      // would block the test.
      const login = session.login('PAR-0001', 'x', prepare);
      await waitForCalls(prepare);
      expect(prepare).toHaveBeenCalledWith(expect.objectContaining({ identifier: 'PAR-0001' }));
      // When the preparation starts, the token slot is filled and the cache is claimed once for
      // PAR-0001, yet 0 states have been published. Without the claim first, prepared data could
      // land in a cache still tied to someone else.
      expect(seen).toEqual([{ token: 'tok-1', claimed: [['PAR-0001']], states: 0 }]);
      // The signed-in screens wait for the answer.
      await Promise.resolve();
      expect(states).toEqual([]);
      answer.resolve();
      await login;
      // One state in total: the signed-in state appears after the answer and is not preceded by a
      // partial one.
      expect(states).toEqual([{ token: 'tok-1', parent: expect.objectContaining({ id: 'p1' }) }]);
    });

    // Preparing is a convenience, not a condition. A rejection is swallowed, and a promise that
    // never settles is cut off by the time limit.
    it.each<[string, () => Promise<unknown>]>([
      ['fails', () => Promise.reject(new Error('réseau'))],
      ['never answers', () => new Promise(() => undefined)],
    ])('opens the session all the same when the answer %s', async (_case, prepare) => {
      // Has to come before login, so that the session's wait is set on the fake clock.
      jest.useFakeTimers();
      api.loginWithOtp.mockResolvedValueOnce(RESULT);
      const { session, states } = setup();
      const login = session.loginWithOtp('PAR-0001', '123456', prepare);
      // The async form also runs promise steps around the timers, which login needs in order to
      // reach its wait at all.
      await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
      await login;
      expect(states.at(-1)?.token).toBe('tok-1');
      expect(store.get('parent-auth-token')).toBe('tok-1');
    });

    it('does not open a session that the server ended meanwhile, and says so', async () => {
      api.login.mockResolvedValueOnce(RESULT);
      const { session, states } = setup();
      // The first screen's request draws a 401, which signs the parent out.
      const prepare = () => session.logout();
      // login must look again after preparing: the token it obtained has been dropped by the
      // logout, so it rejects with the expiry message instead of publishing a dead session.
      await expect(session.login('PAR-0001', 'x', prepare)).rejects.toThrow(
        'Votre session a expiré — reconnectez-vous.',
      );
      // Signed-out states are allowed, since logout may publish one. What must not appear is a
      // state with a token.
      expect(states.every((state) => state.token === null)).toBe(true);
      expect(session.currentToken()).toBeNull();
      expect(store.size).toBe(0);
    });
  });

  const PAYLOAD = {
    lastName: 'M',
    firstName: 'A',
    phone: '1',
    password: 'p',
    whatsappConsent: false,
  };

  it('register returns the new identifier, signed in', async () => {
    // The identifier differs from the one in RESULT, so the value returned can only come from this
    // reply.
    api.register.mockResolvedValueOnce({
      ...RESULT,
      parent: { ...RESULT.parent, identifier: 'PAR-0042' },
    });
    const { session } = setup();
    await expect(session.register(PAYLOAD)).resolves.toEqual({
      identifier: 'PAR-0042',
      signedIn: true,
    });
    expect(session.getState().token).toBe('tok-1');
  });

  // Unlike login, register resolves here: the account exists on the server, and a rejection would
  // hide the identifier the parent needs to sign in. signedIn: false tells the caller that no
  // session was opened.
  it.each<[string, unknown]>([
    ['no token', { ...RESULT, token: undefined }],
    ['an empty token', { ...RESULT, token: '' }],
  ])(
    'register with %s but a named account returns it, signed out and untouched',
    async (_, reply) => {
      api.register.mockResolvedValueOnce(reply as AuthResult);
      const { session, states } = setup();
      await expect(session.register(PAYLOAD)).resolves.toEqual({
        identifier: 'PAR-0001',
        signedIn: false,
      });
      expect(states).toEqual([]);
      expect(store.size).toBe(0);
    },
  );

  it('register refuses a reply that names no account', async () => {
    // With neither a token nor an identifier there is nothing to hand back, so this case rejects.
    api.register.mockResolvedValueOnce({ token: '', parent: { identifier: '' } } as AuthResult);
    const { session, states } = setup();
    await expect(session.register(PAYLOAD)).rejects.toThrow();
    expect(states).toEqual([]);
  });
});

describe('the server profile', () => {
  const STORED = { id: 'p1', identifier: 'PAR-0001', fullName: 'Aïcha' };

  // A reply counts as a profile only if it is an object with a non-empty text identifier. A list
  // is refused even when it holds a valid profile, and the number 101 is not converted to text.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'PAR-0001'],
    ['a list', [STORED]],
    ['no identifier', { fullName: 'Aïcha' }],
    ['an empty identifier', { ...STORED, identifier: '' }],
    ['an identifier that is not text', { ...STORED, identifier: 101 }],
  ])('at start, a me reply of %s leaves the stored profile', async (_, reply) => {
    store.set('parent-auth-token', 'stored');
    store.set('parent-profile', JSON.stringify(STORED));
    api.me.mockResolvedValueOnce(reply as never);
    const { session } = setup();
    await session.restore();
    // The bad reply is dropped rather than ending the session: token, profile in memory and
    // profile in the store all stay.
    expect(session.getState()).toEqual({ token: 'stored', parent: STORED });
    expect(JSON.parse(store.get('parent-profile')!)).toEqual(STORED);
  });

  it('refreshProfile refuses a reply without identifier and keeps the profile', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    const { session } = setup();
    await session.login('PAR-0001', 'x');
    const before = session.getState();
    api.me.mockResolvedValueOnce({ fullName: 'Quelqu’un' } as never);
    await expect(session.refreshProfile()).rejects.toThrow('Réponse inattendue');
    // toBe compares identity, so the refused reply must not even produce an equal copy of the
    // state.
    expect(session.getState()).toBe(before);
  });

  it('refreshProfile takes and stores a profile that names the parent', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    const { session } = setup();
    await session.login('PAR-0001', 'x');
    // The flag was false after login, so seeing true afterwards proves that the server's value is
    // taken over and not merged away.
    const fresh = { ...STORED, fullName: 'Aïcha Moussa', mustChangePassword: true };
    api.me.mockResolvedValueOnce(fresh);
    await session.refreshProfile();
    expect(session.getState().parent).toEqual(fresh);
    expect(JSON.parse(store.get('parent-profile')!)).toEqual(fresh);
  });

  it('reads the members of wrong type of a profile as missing, so a phone sent as a number fills no form', async () => {
    // What a server may send, not what the records promise.
    const loose = { ...RESULT, parent: { ...RESULT.parent, phone: 22790000001, email: {} } };
    api.login.mockResolvedValueOnce(loose as unknown as AuthResult);
    const { session } = setup();
    await session.login('PAR-0001', 'x');
    // Bad members do not sink the whole profile: the identifier and names are still used while
    // phone and email are dropped.
    expect(session.getState().parent).toMatchObject({
      identifier: 'PAR-0001',
      fullName: 'Aïcha Moussa',
    });
    expect(session.getState().parent?.phone).toBeUndefined();
    expect(session.getState().parent?.email).toBeUndefined();

    const looseMe = { ...STORED, phone: 96123456, fullName: ['Aïcha'] };
    api.me.mockResolvedValueOnce(looseMe as unknown as ParentProfile);
    await session.refreshProfile();
    expect(session.getState().parent?.phone).toBeUndefined();
    // A full name of the wrong type becomes empty text and not undefined, so code that displays it
    // still gets a string. Optional members such as phone become undefined.
    expect(session.getState().parent?.fullName).toBe('');
    // The cleaned profile is what gets stored. Otherwise the number would come back at the next
    // restore.
    expect(JSON.parse(store.get('parent-profile')!).phone).toBeUndefined();
  });
});

describe('token replacement', () => {
  it('clears the due password in memory and in the stored profile', async () => {
    api.login.mockResolvedValueOnce({ ...RESULT, mustChangePassword: true });
    // This reply carries a token and no profile, so the session has to clear the flag itself on
    // the parent it already holds.
    api.definePasswordWithOtp.mockResolvedValueOnce({ token: 'tok-2' });
    const { session } = setup();
    await session.login('PAR-0001', 'x');
    expect(session.getState().parent?.mustChangePassword).toBe(true);
    await session.definePasswordWithOtp('123456', 'nouveau1');
    expect(session.getState()).toMatchObject({
      token: 'tok-2',
      parent: { mustChangePassword: false },
    });
    expect(store.get('parent-auth-token')).toBe('tok-2');
    // If only memory were updated, a restart would read the old flag and call the password due
    // again.
    expect(JSON.parse(store.get('parent-profile')!).mustChangePassword).toBe(false);
  });

  it('keeps the session when a password reply carries no token', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    api.changePassword.mockResolvedValueOnce({} as never);
    const { session } = setup();
    await session.login('PAR-0001', 'x');
    // The missing token is refused before anything is replaced, so tok-1 stays in memory and in
    // the store.
    await expect(session.changePassword('a', 'b')).rejects.toThrow();
    expect(session.getState().token).toBe('tok-1');
    expect(store.get('parent-auth-token')).toBe('tok-1');
  });
});

describe('logout', () => {
  it('removes the push registration with the old token, then forgets everything', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    const { session, deps } = setup();
    await session.login('PAR-0001', 'x');
    let tokenDuringRemoval: string | null = null;
    // Reads the token slot while the removal is running. A null here would mean that logout
    // cleared the token too early for the server to accept the removal.
    deps.unregisterPush.mockImplementationOnce(async () => {
      tokenDuringRemoval = session.currentToken();
    });
    await session.logout();
    expect(tokenDuringRemoval).toBe('tok-1');
    expect(deps.unregisterPush).toHaveBeenCalledWith('tok-1');
    expect(session.getState()).toEqual({ token: null, parent: null });
    expect(store.size).toBe(0);
    expect(deps.clearQueryCache).toHaveBeenCalledTimes(1);
  });

  it('completes offline when the push removal fails', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    const { session, deps } = setup();
    await session.login('PAR-0001', 'x');
    deps.unregisterPush.mockRejectedValueOnce(new TypeError('Network request failed'));
    await session.logout();
    expect(session.getState().token).toBeNull();
    expect(store.size).toBe(0);
  });

  it('is not restarted by a 401 of its own push removal', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    const { session, deps } = setup();
    await session.login('PAR-0001', 'x');
    // The removal's 401 calls the unauthorized handler, which asks for a logout again.
    deps.unregisterPush.mockImplementation(async () => {
      // Left unawaited because the nested logout joins the one under way, which is itself waiting
      // for this removal to finish.
      void session.logout();
    });
    await session.logout();
    expect(deps.unregisterPush).toHaveBeenCalledTimes(1);
    expect(session.getState().token).toBeNull();
  });

  it('empties the query cache even when the secure store fails to delete', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    const { session, deps } = setup();
    await session.login('PAR-0001', 'x');
    // The first deletion fails. logout still reports the error to its caller, but only after
    // memory and the query cache are emptied, so the previous parent's data does not remain on
    // screen.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    await expect(session.logout()).rejects.toThrow('keystore');
    expect(deps.clearQueryCache).toHaveBeenCalledTimes(1);
    expect(session.getState()).toEqual({ token: null, parent: null });
  });

  describe('while the push removal never ends', () => {
    // Installed before login and logout so that the waiting time is measured on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits 5 s for it, then signs out and empties the cache, joining overlapping logouts', async () => {
      api.login.mockResolvedValueOnce(RESULT);
      const { session, deps } = setup();
      await session.login('PAR-0001', 'x');
      deps.unregisterPush.mockReturnValue(new Promise<void>(() => undefined));
      let finished = 0;
      const count = () => void (finished += 1);
      void session.logout().then(count);
      await jest.advanceTimersByTimeAsync(2_000);
      void session.logout().then(count);
      // 2,000 + 2,999 = 4,999 ms since the first logout, one short of the limit, so neither call
      // has finished and the token is still in place.
      await jest.advanceTimersByTimeAsync(2_999);
      expect(finished).toBe(0);
      expect(session.getState().token).toBe('tok-1');
      await jest.advanceTimersByTimeAsync(1);
      // At 5,000 ms both finish together. A second logout with a wait of its own, started at 2,000
      // ms, would have lasted until 7,000 ms.
      expect(finished).toBe(2);
      expect(deps.unregisterPush).toHaveBeenCalledTimes(1);
      expect(session.getState()).toEqual({ token: null, parent: null });
      expect(store.size).toBe(0);
      expect(deps.clearQueryCache).toHaveBeenCalledTimes(1);
    });

    it('does not wait once the removal is done, and leaves no timer behind', async () => {
      api.login.mockResolvedValueOnce(RESULT);
      const { session } = setup();
      await session.login('PAR-0001', 'x');
      let finished = false;
      void session.logout().then(() => (finished = true));
      // Advancing by 0 ms runs the pending promise steps without moving the clock, so finishing
      // here proves that no waiting time was spent.
      await jest.advanceTimersByTimeAsync(0);
      expect(finished).toBe(true);
      // The 5 s timer must be cancelled once the removal wins, or it would stay pending after the
      // logout.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('tolerates a storm of overlapping logouts', async () => {
    api.login.mockResolvedValueOnce(RESULT);
    const { session, deps } = setup();
    await session.login('PAR-0001', 'x');
    await Promise.all([session.logout(), session.logout(), session.logout()]);
    // Comes after the overlapping three have ended, with no token left, so it must not send
    // another removal: the count stays at 1.
    await session.logout();
    expect(deps.unregisterPush).toHaveBeenCalledTimes(1);
    expect(session.getState()).toEqual({ token: null, parent: null });
  });
});
