/*
 * Follows web addresses under /parent through the app's router, checking both the screen reached
 * and the path left behind. Each test opens an address with a given session. Signed out, the link
 * waits in the pending route while the login shows, and is taken up once setSession opens the
 * session; signed in, it leads straight on. The pending route outlives a single test, so it is
 * emptied before each one.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SessionValue } from '@/session';
import { consumePendingRoute } from '@/shell/pendingRoute';
import { TEST_PARENT } from '@/test/render';
import { renderApp, setSession } from '@/test/router';

import { LoginScreen } from '../LoginScreen';
import { ParentDeepLinkScreen } from '../ParentDeepLinkScreen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn().mockResolvedValue(undefined),
  hideAsync: jest.fn().mockResolvedValue(undefined),
}));
jest.mock('@/session/push', () => ({
  registerForPush: jest.fn().mockResolvedValue(undefined),
  unregisterPush: jest.fn().mockResolvedValue(undefined),
  wirePushNavigation: jest.fn(() => () => undefined),
}));
// The school request never settles, so no school data arrives to update a screen in the middle of
// a test.
jest.mock('@/api/endpoints', () => ({
  endpoints: { school: jest.fn(() => new Promise(() => undefined)), requestOtp: jest.fn() },
}));

const signedIn = { token: 'tok', parent: TEST_PARENT };

/**
 * Prints the id it receives, so a test can see that the parameter reached the route already
 * decoded.
 */
function StudentStandIn() {
  const { enrollmentId } = useLocalSearchParams<{ enrollmentId: string }>();
  return <Text>{`fiche élève ${enrollmentId}`}</Text>;
}

function openLink(initial: Partial<SessionValue>, url: string) {
  return renderApp(initial, url, {
    routes: {
      '(auth)/login': LoginScreen,
      'eleves/[enrollmentId]': StudentStandIn,
      'parent/[...path]': ParentDeepLinkScreen,
      'parent/index': ParentDeepLinkScreen,
    },
    // The password sign-in opens the session, as the real one does.
    operations: { login: jest.fn(async () => setSession(signedIn)) },
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // Reading the pending route also takes it out. clearAllMocks only wipes mock records, so a route
  // left by an earlier test would otherwise redirect the next one.
  consumePendingRoute();
});

describe('a web link of the parents’ area', () => {
  it('opens the login while signed out, then the linked tab right after the sign-in', async () => {
    const router = openLink({ token: null, parent: null }, '/parent/bulletins');
    const identifier = await screen.findByLabelText('Identifiant parent');
    expect(router.getPathname()).toBe('/login');
    fireEvent.changeText(identifier, 'PAR-2026-000123');
    fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('onglet bulletins')).toBeTruthy();
    expect(router.getPathname()).toBe('/bulletins');
    // Landing on the home tab would mean the link was lost at sign-in.
    expect(screen.queryByText('onglet accueil')).toBeNull();
  });

  // Segments beyond the known screen are dropped, as with "recu". The id "enr%207" arrives decoded
  // as "enr 7", and an unknown name such as "cantine" falls back to the home tab.
  it.each<[string, string, string]>([
    ['/parent/paiements/2025/recu', 'onglet paiements', '/paiements'],
    ['/parent/eleves/enr%207/notes', 'fiche élève enr 7', '/eleves/enr 7'],
    ['/parent/pre-inscription', 'formulaire', '/pre-inscrire'],
    ['/parent/pre-inscription/pre-42', 'dossier', '/pre-inscriptions/pre-42'],
    ['/parent/profil', 'profil', '/profil'],
    ['/parent/temoignages', 'témoignages', '/temoignages'],
    ['/parent/cantine', 'onglet accueil', '/'],
    ['/parent', 'onglet accueil', '/'],
    ['/parent/', 'onglet accueil', '/'],
  ])('takes a signed-in parent from %s straight to its screen', async (url, shown, path) => {
    const router = openLink(signedIn, url);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    // Nothing may stay pending after a direct opening, or a later sign-in would jump to this old
    // link.
    expect(consumePendingRoute()).toBeNull();
  });

  it('keeps a parent with a due password on the password screen, then shows the home tab', async () => {
    const due = { token: 'tok', parent: { ...TEST_PARENT, mustChangePassword: true } };
    const router = openLink(due, '/parent/paiements');
    expect(await screen.findByText('écran mot de passe')).toBeTruthy();
    // Stands for the changed password: a new token, and a parent without the flag. The link to the
    // payments is not resumed here; the home tab is expected.
    act(() => setSession({ token: 'tok-2', parent: TEST_PARENT }));
    expect(await screen.findByText('onglet accueil')).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});
