/*
 * Walks one parent from registration to the home tab through the real router and both real
 * screens, with the session operations mocked. Registration succeeds without a session, so the
 * identifier it returns must reach the login, which then needs just the password. The mocked login
 * opens the session, and that change brings up the home tab.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import LoginRoute from '@/routes/(auth)/login';
import { TEST_PARENT } from '@/test/render';
import { renderApp, setSession } from '@/test/router';
import { showAlert } from '@/ui/dialog';

import { RegisterScreen } from '../RegisterScreen';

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
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));

const FORM: [string, string][] = [
  ['Nom', 'SANDA'],
  ['Prénom', 'Mariam'],
  ['Téléphone', '93 21 43 65'],
  ['Mot de passe', 'Tillaberi-1'],
  ['Confirmer le mot de passe', 'Tillaberi-1'],
];

it('an account created without a session leads to the login with its identifier, then signs in', async () => {
  // Setting the session is what moves the app on; a login that merely resolved would leave the
  // parent on the login screen.
  const login = jest.fn(async () => setSession({ token: 'tok', parent: TEST_PARENT }));
  const router = renderApp({ token: null, parent: null }, '/register', {
    routes: { '(auth)/register': RegisterScreen, '(auth)/login': LoginRoute },
    operations: {
      register: jest.fn().mockResolvedValue({ identifier: 'PAR-2026-000778', signedIn: false }),
      login,
    },
  });
  // The route may still be mounting on the first pass, so each field is awaited instead of read at
  // once.
  for (const [label, value] of FORM) {
    fireEvent.changeText(await screen.findByLabelText(label), value);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));

  const identifier = await screen.findByLabelText('Identifiant parent');
  expect(router.getPathname()).toBe('/login');
  // Carried over from the registration answer: nothing has been typed into this field.
  expect(identifier.props.value).toBe('PAR-2026-000778');
  expect(showAlert).toHaveBeenCalledWith(
    'Compte créé',
    expect.stringContaining('PAR-2026-000778'),
    expect.any(Array),
  );

  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'Tillaberi-1');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  // The identifier sent is the prefilled one, which shows that the field's value is truly held by
  // the form and not merely displayed.
  await waitFor(() =>
    expect(login).toHaveBeenCalledWith('PAR-2026-000778', 'Tillaberi-1', expect.any(Function)),
  );
  expect(await screen.findByText('onglet accueil')).toBeTruthy();
});
