import { Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { SessionValue } from '@/session';
import { RootNavigator } from '@/shell/RootNavigator';

import { fakeSession, TestProviders, testQueryClient } from './render';

let setter: (next: Partial<SessionValue>) => void = () => undefined;

/** Changes the drawn session as a sign-in, a password change or a logout would. */
export function setSession(next: Partial<SessionValue>): void {
  setter(next);
}

/** A fake session that a test can change while the app is drawn. */
function ControlledSession({
  initial,
  operations,
  children,
}: {
  initial: Partial<SessionValue>;
  operations?: Partial<SessionValue>;
  children: ReactNode;
}) {
  const [session, set] = useState(() => fakeSession(initial));
  const [queryClient] = useState(testQueryClient);
  useEffect(() => {
    // mustChangePassword is derived from the parent, as the real session does.
    setter = (next) =>
      set(({ mustChangePassword: _derived, ...current }) => fakeSession({ ...current, ...next }));
  }, []);
  return (
    <TestProviders session={{ ...session, ...operations }} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
}

/** A route's screen reduced to one text, so a test sees which screen shows. */
export function routeStandIn(text: string) {
  return function RouteStandIn() {
    return <Text>{text}</Text>;
  };
}

/** Every route of the app, each drawn as a stand-in text. */
export const STAND_IN_ROUTES: Record<string, ComponentType> = {
  '(auth)/welcome': routeStandIn('écran accueil visiteur'),
  '(auth)/login': routeStandIn('écran connexion'),
  '(auth)/register': routeStandIn('écran inscription'),
  '(auth)/change-password': routeStandIn('écran mot de passe'),
  '(tabs)/_layout': Tabs,
  '(tabs)/index': routeStandIn('onglet accueil'),
  '(tabs)/paiements': routeStandIn('onglet paiements'),
  '(tabs)/bulletins': routeStandIn('onglet bulletins'),
  '(tabs)/devoirs': routeStandIn('onglet devoirs'),
  '(tabs)/emploi-du-temps': routeStandIn('onglet horaires'),
  'eleves/[enrollmentId]': routeStandIn('fiche élève'),
  'pre-inscriptions/[id]': routeStandIn('dossier'),
  'pre-inscrire': routeStandIn('formulaire'),
  'connexion/[token]': routeStandIn('lien de connexion'),
  'parent/[...path]': routeStandIn('lien web'),
  profil: routeStandIn('profil'),
  temoignages: routeStandIn('témoignages'),
};

/** The real root navigator over the given routes, opened at `url` with a controllable session. */
export function renderApp(
  initial: Partial<SessionValue>,
  url: string,
  options: { routes?: Record<string, ComponentType>; operations?: Partial<SessionValue> } = {},
) {
  function Layout() {
    return (
      <ControlledSession initial={initial} operations={options.operations}>
        <RootNavigator />
      </ControlledSession>
    );
  }
  return renderRouter(
    { _layout: Layout, ...STAND_IN_ROUTES, ...options.routes },
    { initialUrl: url },
  );
}
