import { Tabs, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { SessionValue } from '@/session';
import { consumePendingRoute } from '@/shell/pendingRoute';
import { RootNavigator } from '@/shell/RootNavigator';
import { fakeSession, TEST_PARENT, TestProviders, testQueryClient } from '@/test/render';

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
jest.mock('@/api/endpoints', () => ({
  endpoints: { school: jest.fn(() => new Promise(() => undefined)), requestOtp: jest.fn() },
}));

let setSession: (next: Partial<SessionValue>) => void = () => undefined;
const signedIn = { token: 'tok', parent: TEST_PARENT };

/** A session whose password sign-in succeeds and opens the session, as the real one does. */
function ControlledSession({
  initial,
  children,
}: {
  initial: Partial<SessionValue>;
  children: ReactNode;
}) {
  const [session, set] = useState(() => fakeSession(initial));
  const [queryClient] = useState(testQueryClient);
  useEffect(() => {
    setSession = (next) =>
      set(({ mustChangePassword: _derived, ...current }) => fakeSession({ ...current, ...next }));
  }, []);
  const value = {
    ...session,
    login: jest.fn(async () => setSession(signedIn)),
  };
  return (
    <TestProviders session={value} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
}

function label(text: string) {
  return function RouteStandIn() {
    return <Text>{text}</Text>;
  };
}

function StudentStandIn() {
  const { enrollmentId } = useLocalSearchParams<{ enrollmentId: string }>();
  return <Text>{`fiche élève ${enrollmentId}`}</Text>;
}

const ROUTES = {
  '(auth)/welcome': label('écran accueil visiteur'),
  '(auth)/login': LoginScreen,
  '(auth)/register': label('écran inscription'),
  '(auth)/change-password': label('écran mot de passe'),
  '(tabs)/_layout': Tabs,
  '(tabs)/index': label('onglet accueil'),
  '(tabs)/paiements': label('onglet paiements'),
  '(tabs)/bulletins': label('onglet bulletins'),
  '(tabs)/devoirs': label('onglet devoirs'),
  '(tabs)/emploi-du-temps': label('onglet horaires'),
  'eleves/[enrollmentId]': StudentStandIn,
  'pre-inscriptions/[id]': label('dossier'),
  'pre-inscrire': label('formulaire'),
  'connexion/[token]': label('lien de connexion'),
  'parent/[...path]': ParentDeepLinkScreen,
  'parent/index': ParentDeepLinkScreen,
  profil: label('profil'),
  temoignages: label('témoignages'),
};

function openLink(initial: Partial<SessionValue>, url: string) {
  const Layout = () => (
    <ControlledSession initial={initial}>
      <RootNavigator />
    </ControlledSession>
  );
  return renderRouter({ _layout: Layout, ...ROUTES }, { initialUrl: url });
}

beforeEach(() => {
  jest.clearAllMocks();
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
    expect(screen.queryByText('onglet accueil')).toBeNull();
  });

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
    expect(consumePendingRoute()).toBeNull();
  });

  it('keeps a parent with a due password on the password screen, then shows the home tab', async () => {
    const due = { token: 'tok', parent: { ...TEST_PARENT, mustChangePassword: true } };
    const router = openLink(due, '/parent/paiements');
    expect(await screen.findByText('écran mot de passe')).toBeTruthy();
    act(() => setSession({ token: 'tok-2', parent: TEST_PARENT }));
    expect(await screen.findByText('onglet accueil')).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});
