/*
 * Renders the app's routes under a chosen session and checks which screen the parent ends up on,
 * along with the splash, focus and push effects that follow from it. A test calls `start`, waits
 * for the first screen's text, then calls `setSession` inside `act` to imitate a sign-in, a
 * password change or a logout, and reads the new text and pathname. The token has three states:
 * undefined while undecided, null when signed out, a string when signed in. The splash and push
 * mocks are shared, so their recorded calls are cleared before each test.
 */
import { focusManager } from '@tanstack/react-query';
import { router as expoRouter } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { AppState } from 'react-native';

import type { SessionValue } from '@/session';
import { registerForPush, wirePushNavigation } from '@/session/push';
import { TEST_PARENT } from '@/test/render';
import { renderApp, setSession } from '@/test/router';

import { rememberPendingRoute } from '../pendingRoute';

// Jest lifts this call above the imports, so modules loaded by them already get the mock. Both
// functions return promises, which keeps callers that await or chain on them working.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn().mockResolvedValue(undefined),
  hideAsync: jest.fn().mockResolvedValue(undefined),
}));

// `wirePushNavigation` must return a function, because the wiring is undone by calling what it
// returned.
jest.mock('@/session/push', () => ({
  registerForPush: jest.fn().mockResolvedValue(undefined),
  unregisterPush: jest.fn().mockResolvedValue(undefined),
  wirePushNavigation: jest.fn(() => () => undefined),
}));

function start(initial: Partial<SessionValue>, initialUrl = '/') {
  return renderApp(initial, initialUrl);
}

const signedIn = { token: 'tok', parent: TEST_PARENT };
/**
 * Same token as `signedIn`: the flag on the parent is the one difference between the tabs and the
 * password screen.
 */
const passwordDue = { token: 'tok', parent: { ...TEST_PARENT, mustChangePassword: true } };

// Clearing forgets recorded calls but keeps implementations, so the resolved values given in the
// mock factories above stay in place.
beforeEach(() => jest.clearAllMocks());

describe('root navigator', () => {
  it('draws only a blank screen while the session is undecided, and keeps the splash', () => {
    start({ token: undefined, parent: null });
    // Read at once, without waiting, since the point is what is drawn before the session is
    // decided. The pattern matches the "écran …" and "onglet …" texts the other tests wait for.
    expect(screen.queryByText(/écran|onglet/)).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  it('shows the welcome route to a first start without session, and hides the splash', async () => {
    start({ token: null, parent: null });
    expect(await screen.findByText('écran accueil visiteur')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('moves to the home tab after a sign-in and back to welcome after a logout', async () => {
    const router = start({ token: null, parent: null }, '/login');
    expect(await screen.findByText('écran connexion')).toBeTruthy();
    act(() => setSession(signedIn));
    expect(await screen.findByText('onglet accueil')).toBeTruthy();
    // A group in parentheses such as `(tabs)` is not part of the pathname, so the home tab reads
    // as '/'.
    expect(router.getPathname()).toBe('/');
    act(() => setSession({ token: null, parent: null }));
    expect(await screen.findByText('écran accueil visiteur')).toBeTruthy();
  });

  it('holds a parent who must choose a password on the password screen', async () => {
    // Starts on a signed-in route rather than on '/', to show that the due password wins over the
    // address asked for.
    const router = start(passwordDue, '/paiements');
    expect(await screen.findByText('écran mot de passe')).toBeTruthy();
    expect(router.getPathname()).toBe('/change-password');
    // A link or a notification leading to an open route brings the parent straight back.
    act(() => expoRouter.push('/pre-inscrire'));
    expect(await screen.findByText('écran mot de passe')).toBeTruthy();
    expect(router.getPathname()).toBe('/change-password');
  });

  it('lets a signed-in parent change the password from the profile without any redirect', async () => {
    const router = start(signedIn, '/profil');
    await screen.findByText('profil');
    act(() => expoRouter.push('/(auth)/change-password'));
    expect(await screen.findByText('écran mot de passe')).toBeTruthy();
    // The token changes while the parent has no due password before or after, so the screen must
    // stay where it is. Leaving it is not the navigator's decision in this case.
    act(() => setSession({ token: 'tok-2', parent: TEST_PARENT }));
    expect(router.getPathname()).toBe('/change-password');
    expect(screen.getByText('écran mot de passe')).toBeTruthy();
  });

  it('lands on the home tab once the due password is set', async () => {
    const router = start(passwordDue, '/');
    expect(await screen.findByText('écran mot de passe')).toBeTruthy();
    // The new token and a parent without the forced flag arrive in one update, which is what
    // releases the password screen.
    act(() => setSession({ token: 'tok-2', parent: TEST_PARENT }));
    expect(await screen.findByText('onglet accueil')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });

  it('shows the welcome route after a logout from the due password screen', async () => {
    const router = start(passwordDue, '/');
    expect(await screen.findByText('écran mot de passe')).toBeTruthy();
    // With the parent gone there is no due password left to enforce, so the logout must lead out
    // of the password screen.
    act(() => setSession({ token: null, parent: null }));
    expect(await screen.findByText('écran accueil visiteur')).toBeTruthy();
    expect(router.getPathname()).toBe('/welcome');
  });

  it('opens a route set aside before sign-in right after it', async () => {
    const router = start({ token: null, parent: null }, '/login');
    await screen.findByText('écran connexion');
    // Set before the session changes, because the sign-in is the moment the navigator looks for a
    // route. It replaces the home tab as the landing place.
    rememberPendingRoute('/(tabs)/bulletins');
    act(() => setSession(signedIn));
    expect(await screen.findByText('onglet bulletins')).toBeTruthy();
    expect(router.getPathname()).toBe('/bulletins');
  });

  it('keeps a pending route until a due password is set', async () => {
    const router = start({ token: null, parent: null }, '/login');
    await screen.findByText('écran connexion');
    rememberPendingRoute('/devoirs');
    // The first of two session changes. Consuming a pending route also clears it, so reading it at
    // this step would lose it and the second change would land on the home tab.
    act(() => setSession(passwordDue));
    expect(await screen.findByText('écran mot de passe')).toBeTruthy();
    act(() => setSession({ token: 'tok-2', parent: TEST_PARENT }));
    expect(await screen.findByText('onglet devoirs')).toBeTruthy();
    expect(router.getPathname()).toBe('/devoirs');
  });

  it('closes the signed-in routes to a visitor', async () => {
    start({ token: null, parent: null }, '/profil');
    expect(await screen.findByText('écran accueil visiteur')).toBeTruthy();
    expect(screen.queryByText('profil')).toBeNull();
  });

  it('tells the query cache the app is focused only while it is active', async () => {
    // Collects every subscriber, so the test can play the system's part and send a state to all of
    // them.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    const setFocused = jest.spyOn(focusManager, 'setFocused');
    start(signedIn);
    // Waiting for the screen lets the effects that subscribe run before the listeners are called.
    await screen.findByText('onglet accueil');
    act(() => listeners.forEach((listener) => listener('background')));
    expect(setFocused).toHaveBeenLastCalledWith(false);
    act(() => listeners.forEach((listener) => listener('active')));
    expect(setFocused).toHaveBeenLastCalledWith(true);
    setFocused.mockRestore();
  });

  it('wires push notifications for each token and unwires them when it changes', async () => {
    const unwire = jest.fn();
    const wire = wirePushNavigation as jest.Mock;
    // One shared `unwire` for every wiring, so its call count tells how many wirings were undone.
    wire.mockImplementation(() => unwire);
    start({ token: null, parent: null }, '/login');
    await screen.findByText('écran connexion');
    expect(registerForPush).not.toHaveBeenCalled();
    expect(wire).not.toHaveBeenCalled();

    act(() => setSession(signedIn));
    await screen.findByText('onglet accueil');
    expect(registerForPush).toHaveBeenCalledTimes(1);
    expect(wire).toHaveBeenCalledTimes(1);
    // A tapped notification pushes its route: back returns to where the parent was.
    const navigate = wire.mock.calls[0][0] as (route: string) => void;
    act(() => navigate('/profil'));
    expect(await screen.findByText('profil')).toBeTruthy();
    expect(expoRouter.canGoBack()).toBe(true);

    // Going from 'tok' to 'tok-2' undoes the first wiring and makes a second: one unwiring, two
    // registrations, two wirings.
    act(() => setSession({ token: 'tok-2', parent: TEST_PARENT }));
    expect(unwire).toHaveBeenCalledTimes(1);
    expect(registerForPush).toHaveBeenCalledTimes(2);
    expect(wire).toHaveBeenCalledTimes(2);

    // The logout undoes the second wiring, bringing `unwire` to two, while registrations stay at
    // two because there is no token to register for.
    act(() => setSession({ token: null, parent: null }));
    await screen.findByText('écran accueil visiteur');
    expect(unwire).toHaveBeenCalledTimes(2);
    expect(registerForPush).toHaveBeenCalledTimes(2);
  });

  it('keeps the open routes reachable signed out', async () => {
    // Unlike '/profil' above, this address does not send a visitor to the welcome screen.
    start({ token: null, parent: null }, '/pre-inscrire');
    expect(await screen.findByText('formulaire')).toBeTruthy();
  });
});
