// A session that the server ends says so once on the screen shown next; a sign-out that the
// parent asked for says nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { useState } from 'react';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { api } from '@/api';
import LoginRoute from '@/routes/(auth)/login';
import WelcomeRoute from '@/routes/(auth)/welcome';
import { RootNavigator } from '@/shell/RootNavigator';
import { testQueryClient } from '@/test/render';
import { STAND_IN_ROUTES } from '@/test/router';

import { unregisterPush } from '../push';
import { SessionProvider, useSession } from '../SessionProvider';
import { secureStoreContents } from '@/test/secureStore';

// Fonts count as loaded from the first render, so no screen has to wait for them.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-secure-store', () =>
  jest.requireActual<{ memorySecureStore: () => object }>('@/test/secureStore').memorySecureStore(),
);
// No real push work happens here. wirePushNavigation still returns a function, because its callers
// expect a remover.
jest.mock('../push', () => ({
  registerForPush: jest.fn().mockResolvedValue(undefined),
  unregisterPush: jest.fn().mockResolvedValue(undefined),
  wirePushNavigation: jest.fn(() => () => undefined),
}));

const NOTICE = 'Votre session a expiré — reconnectez-vous.';
const store = secureStoreContents(SecureStore);
const PROFILE = { id: 'p1', identifier: 'PAR-2026-000101', fullName: 'Aïcha MAHAMADOU' };

type Answer = { status: number; body: unknown };
/**
 * Replies by path, rebuilt before each test. fetch looks them up at the moment of the request, so
 * a test can change an entry halfway and affect only later requests.
 */
let answers: Record<string, Answer>;

function reply({ status, body }: Answer) {
  return { status, text: () => Promise.resolve(JSON.stringify(body)) } as unknown as Response;
}

const REFUSED: Answer = {
  status: 401,
  body: { error: { code: 'UNAUTHORIZED', message: 'Session expirée' } },
};

/** The home tab reduced to what the test presses: a request, and the parent's own sign-out. */
function Home() {
  const { logout } = useSession();
  return (
    <>
      <Text>onglet accueil</Text>
      <Pressable accessibilityRole="button" onPress={() => void api('/children').catch(() => 0)}>
        <Text>Charger</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void logout()}>
        <Text>Se déconnecter</Text>
      </Pressable>
    </>
  );
}

function Layout() {
  // The initializer runs once per mount, so re-renders keep the same query client and its cache.
  const [queryClient] = useState(testQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <RootNavigator />
      </SessionProvider>
    </QueryClientProvider>
  );
}

function start() {
  // The store is filled before rendering, because the session is restored from it when the app
  // mounts.
  store.set('parent-auth-token', 'tok');
  store.set('parent-profile', JSON.stringify(PROFILE));
  const routes: Record<string, ComponentType> = {
    ...STAND_IN_ROUTES,
    _layout: Layout,
    '(tabs)/_layout': Tabs,
    '(tabs)/index': Home,
    '(auth)/welcome': WelcomeRoute,
    '(auth)/login': LoginRoute,
  };
  return renderRouter(routes, { initialUrl: '/' });
}

beforeEach(async () => {
  store.clear();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // By default the stored session is accepted at start and refused at the first request for
  // children, so pressing "Charger" is what ends it.
  answers = {
    '/me': { status: 200, body: { data: PROFILE } },
    '/children': REFUSED,
    '/school': { status: 200, body: { data: { name: 'CSP Les Ormelans' } } },
  };
  global.fetch = jest.fn(async (url: string) => {
    // Drops everything up to and including the version prefix: a URL ending in
    // /api/mobile/v1/children becomes '/children'. A path without an entry gets a 404, and a query
    // string would remain part of the key.
    const path = String(url).replace(/^.*\/api\/mobile\/v1/, '');
    return reply(answers[path] ?? { status: 404, body: {} });
  }) as unknown as typeof fetch;
});

async function press(name: string) {
  // findByRole waits for the button, so a press can directly follow a navigation. The empty act
  // afterwards lets the updates it triggered settle.
  fireEvent.press(await screen.findByRole('button', { name }));
  await act(async () => undefined);
}

describe('the end of a session', () => {
  it('says once, on the welcome screen, that the server ended it', async () => {
    start();
    await press('Charger');
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();

    // The next screen says nothing more.
    await press('Se connecter');
    expect(await screen.findByLabelText('Identifiant parent')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('says so when the stored session is refused at start', async () => {
    // Changed before start(), since the profile is requested as soon as the session is restored.
    answers['/me'] = REFUSED;
    start();
    expect(await screen.findByText(NOTICE)).toBeTruthy();
  });

  it.each([
    ['', false],
    [' while the push removal is refused with a 401', true],
  ])('says nothing after a sign-out the parent asked for%s', async (_case, refusedRemoval) => {
    if (refusedRemoval) {
      // The removal makes a real api call that draws a 401 during the logout. The unauthorized
      // handler then runs while the parent is already signing out, and must not turn that into an
      // expiry notice.
      (unregisterPush as jest.Mock).mockImplementation(() => api('/children').catch(() => 0));
    }
    start();
    await press('Se déconnecter');
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Shows that the sign-out really reached the removal, so the missing notice is not due to a
    // step that was skipped.
    expect(unregisterPush).toHaveBeenCalled();
  });

  it('says nothing of an expiry already told after the next sign-in and sign-out', async () => {
    start();
    await press('Charger');
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    await press('Se connecter');
    fireEvent.changeText(await screen.findByLabelText('Identifiant parent'), 'PAR-2026-000101');
    fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'Sahel-2026');
    // Queued only now because the first session has to end before this sign-in is possible.
    answers['/auth/login'] = { status: 200, body: { data: { token: 'tok2', parent: PROFILE } } };
    // The new session is accepted where the old one was refused.
    answers['/children'] = { status: 200, body: { data: {} } };
    // Same label, different button: the earlier press opened the login form from the welcome
    // screen, this one submits it.
    await press('Se connecter');
    await press('Se déconnecter');
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeTruthy();
    // The notice was used up by the first expiry. If it were kept until the next signed-out
    // screen, it would wrongly show here.
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
