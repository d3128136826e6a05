// A sign-in asks the home's children as soon as the login reply is adopted, and the home is then
// built once, with them.
import { QueryClientProvider } from '@tanstack/react-query';
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler, useState, type ComponentType } from 'react';

import { endpoints } from '@/api';
import { QUERY_DEFAULTS } from '@/api/queryClient';
import { HomeScreen } from '@/home/HomeScreen';
import LoginRoute from '@/routes/(auth)/login';
import { SessionProvider } from '@/session';
import { RootNavigator } from '@/shell/RootNavigator';
import { deferred } from '@/test/deferred';
import { testQueryClient } from '@/test/render';
import { STAND_IN_ROUTES } from '@/test/router';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The store is loaded inside the factory because jest lifts these mocks above the imports, where
// an imported name is not ready yet.
jest.mock('expo-secure-store', () =>
  jest.requireActual<{ memorySecureStore: () => object }>('@/test/secureStore').memorySecureStore(),
);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn().mockResolvedValue(undefined),
  hideAsync: jest.fn().mockResolvedValue(undefined),
}));
jest.mock('@/session/push', () => ({
  registerForPush: jest.fn().mockResolvedValue(undefined),
  unregisterPush: jest.fn().mockResolvedValue(undefined),
  wirePushNavigation: jest.fn(() => () => undefined),
}));
// The profile and school requests never settle, so the children's answer is the only data that can
// redraw the home. The test gives login and children their replies itself.
jest.mock('@/api/endpoints', () => ({
  endpoints: {
    login: jest.fn(),
    children: jest.fn(),
    me: jest.fn(() => new Promise(() => undefined)),
    school: jest.fn(() => new Promise(() => undefined)),
  },
}));

const api = endpoints as jest.Mocked<typeof endpoints>;
const PARENT = { id: 'p1', identifier: 'PAR-2026-000101', firstName: 'Aïcha', lastName: 'M' };
const AWA = {
  _id: 'enr-awa',
  student: { _id: 'stu-awa', firstName: 'Awa', lastName: 'Diallo' },
  classroom: { name: 'CM2 A' },
  isActive: true,
};

/**
 * The phase of each commit of the home, in order, written by the profiler below and emptied before
 * each test.
 */
let homeCommits: string[] = [];

/**
 * Wraps the real home in a profiler, which reports "mount" for the first commit and "update" for a
 * later one. That tells a home built with its data from one drawn empty and then filled.
 */
function Home() {
  return (
    <Profiler id="home" onRender={(_id, phase) => homeCommits.push(phase)}>
      <HomeScreen />
    </Profiler>
  );
}

function Layout() {
  // Made in the state initialiser so that one client lasts as long as the layout; a new one at
  // each render would lose the children already fetched.
  const [queryClient] = useState(() => {
    const client = testQueryClient();
    // As the app's cache policy: an answer of a moment ago is not asked again.
    client.setQueryDefaults(['children'], { staleTime: QUERY_DEFAULTS.staleTime });
    return client;
  });
  // The client stands above both the session and the navigator, so what the sign-in fetches lands
  // in the same cache the home reads.
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <RootNavigator />
      </SessionProvider>
    </QueryClientProvider>
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  homeCommits = [];
});

it('asks the children right after the login reply, then builds the home once, with them', async () => {
  // Both replies are held back and released by hand, which lets the test look at the screen
  // between the two.
  const login = deferred<unknown>();
  const children = deferred<unknown>();
  api.login.mockReturnValue(login.promise as never);
  api.children.mockReturnValue(children.promise as never);
  const routes: Record<string, ComponentType> = {
    ...STAND_IN_ROUTES,
    _layout: Layout,
    '(tabs)/_layout': Tabs,
    '(tabs)/index': Home,
    '(auth)/login': LoginRoute,
  };
  renderRouter(routes, { initialUrl: '/login' });
  fireEvent.changeText(await screen.findByLabelText('Identifiant parent'), 'PAR-2026-000101');
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'Sahel-2026');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  // With the login reply still pending there is no session yet, so the children must not be asked
  // on the press itself.
  expect(api.children).not.toHaveBeenCalled();

  // This parent carries no mustChangePassword, so the preparation goes on to fetch the children;
  // with the flag set it would return at once without a request.
  await act(async () => login.resolve({ token: 'tok', parent: PARENT }));
  // Asked while the login screen still shows: the tabs are not built yet.
  expect(api.children).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  // No commit at all so far: the sign-in is waiting for the children, whose reply is still held.
  expect(homeCommits).toEqual([]);

  // Releasing the children ends the wait and lets the tabs be built.
  await act(async () => children.resolve({ active: [AWA] }));
  expect(await screen.findByText('Awa Diallo')).toBeTruthy();
  expect(homeCommits[0]).toBe('mount');
  // Its first draw already held the children: nothing drew it empty first.
  expect(homeCommits.filter((phase) => phase === 'update')).toEqual([]);
  // Still a single request: the home took the answer fetched during the sign-in instead of asking
  // again on its own mount.
  expect(api.children).toHaveBeenCalledTimes(1);
});
