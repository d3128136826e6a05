/*
 * Opens unknown addresses in the app's router and checks that they end on the app's own "Page
 * introuvable" page, whose button leads to the home that fits the session. The two real route
 * components are passed to `renderApp`, while fonts and push notifications are faked.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import NotFoundRoute from '@/routes/+not-found';
import SitemapRoute from '@/routes/_sitemap';
import { TEST_PARENT } from '@/test/render';
import { renderApp } from '@/test/router';

// Fonts count as loaded from the start, so drawing does not depend on loading them.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/session/push', () => ({
  registerForPush: jest.fn().mockResolvedValue(undefined),
  wirePushNavigation: jest.fn(() => () => undefined),
}));

const routes = { '+not-found': NotFoundRoute, _sitemap: SitemapRoute };
const signedIn = { token: 'tok', parent: TEST_PARENT };
const signedOut = { token: null, parent: null };

describe('unknown addresses', () => {
  // The session decides the way back: '/' when signed in, '/welcome' when signed out. '/_sitemap'
  // is included because expo-router would otherwise answer it with a page of its own.
  it.each([
    ['signed in', '/nimporte-quoi', '/', 'onglet accueil', signedIn],
    ['signed in', '/eleves/enr-1/autre/chose', '/', 'onglet accueil', signedIn],
    ['signed in', '/_sitemap', '/', 'onglet accueil', signedIn],
    ['signed out', '/nimporte-quoi', '/welcome', 'écran accueil visiteur', signedOut],
    ['signed out', '/_sitemap', '/welcome', 'écran accueil visiteur', signedOut],
  ])(
    '%s, %s shows "Page introuvable" and leads back to %s',
    async (_state, url, home, homeScreen, session) => {
      const router = renderApp(session, url, { routes });
      expect(await screen.findByRole('header', { name: 'Page introuvable' })).toBeTruthy();
      // Neither of expo-router's built-in pages may show through.
      expect(screen.queryByText(/sitemap|Unmatched/i)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
      await act(async () => undefined);
      expect(router.getPathname()).toBe(home);
      expect(screen.getByText(homeScreen)).toBeTruthy();
    },
  );

  it('leaves the known addresses to their screens', async () => {
    renderApp(signedIn, '/temoignages', { routes });
    expect(await screen.findByText('témoignages')).toBeTruthy();
    expect(screen.queryByText('Page introuvable')).toBeNull();
  });
});
