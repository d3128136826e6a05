import { fireEvent, screen } from 'expo-router/testing-library';

import LoginRoute from '@/routes/(auth)/login';
import RegisterRoute from '@/routes/(auth)/register';
import WelcomeRoute from '@/routes/(auth)/welcome';
import { renderApp } from '@/test/router';
import { showDocumentTitle } from '@/ui/pageFocus';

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
  endpoints: { school: jest.fn(() => new Promise(() => undefined)) },
}));
jest.mock('../nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));
// What names the browser tab, seen from here.
jest.mock('@/ui/pageFocus', () => ({
  ...jest.requireActual('@/ui/pageFocus'),
  showDocumentTitle: jest.fn(),
}));

/** The titles the browser tab took, in order; a title set again as it stands changes nothing. */
const tabTitles = () =>
  (showDocumentTitle as jest.Mock).mock.calls
    .map(([title]) => title)
    .filter((title, index, all) => index === 0 || title !== all[index - 1]);

/** A press event that, like the phone's, remembers a `preventDefault`. */
function pressEvent() {
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

const ROUTES = {
  '(auth)/welcome': WelcomeRoute,
  '(auth)/login': LoginRoute,
  '(auth)/register': RegisterRoute,
};

// The links carry their address, which the browser build writes on the page and follows on Enter.
describe('the links between the sign-in screens', () => {
  it.each([
    ['/welcome', 'Première visite ? Créer un compte', 'Bienvenue'],
    ['/login', 'Pas encore de compte ? Créer un compte', 'Connexion'],
  ])(
    'on %s, "%s" opens the registration over it, and "← Retour" comes back',
    async (url, name, tabTitle) => {
      (showDocumentTitle as jest.Mock).mockClear();
      const router = renderApp({ token: null, parent: null }, url, { routes: ROUTES });
      const link = await screen.findByRole('link', { name });
      expect(link).toHaveProp('href', '/register');
      fireEvent.press(link);
      expect(await screen.findByRole('header', { name: 'Créer un compte parent' })).toBeTruthy();
      expect(router.getPathname()).toBe('/register');

      const back = screen.getByRole('link', { name: '← Retour à la connexion' });
      expect(back).toHaveProp('href', '/login');
      fireEvent.press(back, pressEvent());
      // Back to the screen that opened it, whichever it was.
      expect(await screen.findByRole('link', { name })).toBeTruthy();
      expect(router.getPathname()).toBe(url);
      // Each screen names the browser tab while it is the one shown.
      expect(tabTitles()).toEqual([tabTitle, 'Créer un compte parent', tabTitle]);
    },
  );
});
