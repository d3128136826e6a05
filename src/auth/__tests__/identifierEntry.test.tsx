// An identifier typed with spaces or dots for its hyphens signs the parent in all the same.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/api';
import { renderWithProviders } from '@/test/render';

import { LoginScreen } from '../LoginScreen';

// The rest of the router stays real; only navigation does nothing, so a press cannot leave the
// screen under test.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn() }),
}));
jest.mock('@/api/endpoints', () => ({
  endpoints: { requestOtp: jest.fn(), school: jest.fn() },
}));
const requestOtp = endpoints.requestOtp as jest.Mock;

/**
 * Four spellings of one identifier; the last ends in the full stop a keyboard may add.
 */
const TYPED = ['PAR 2026 000101', 'par.2026.000101', ' par - 2026 - 000101 ', 'PAR-2026-000101.'];

beforeEach(() => {
  // Forgets the calls of the case before. Every case expects the same identifier, so an old call
  // could otherwise satisfy a new assertion.
  jest.clearAllMocks();
  requestOtp.mockResolvedValue({});
  // The school request stays pending, so no late answer redraws the screen in the middle of a
  // test.
  (endpoints.school as jest.Mock).mockReturnValue(new Promise(() => undefined));
});

function renderLogin() {
  return renderWithProviders(<LoginScreen />, { session: { token: null, parent: null } });
}

const identifierField = () => screen.getByLabelText('Identifiant parent');

describe.each(TYPED)('the identifier typed as %p', (typed) => {
  it('signs in with the password as PAR-2026-000101', async () => {
    const { session } = renderLogin();
    fireEvent.changeText(identifierField(), typed);
    fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'Sahel-2026');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    // No blur is fired before the press, so the identifier must be put right on sending too, not
    // just when the field is left.
    await waitFor(() =>
      expect(session.login).toHaveBeenCalledWith(
        'PAR-2026-000101',
        'Sahel-2026',
        expect.any(Function),
      ),
    );
  });

  it('asks for a code and signs in with it as PAR-2026-000101', async () => {
    const { session } = renderLogin();
    fireEvent.press(screen.getByRole('tab', { name: 'Code de connexion' }));
    fireEvent.changeText(identifierField(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir un code' }));
    await waitFor(() => expect(requestOtp).toHaveBeenCalledWith('PAR-2026-000101'));
    fireEvent.changeText(await screen.findByLabelText('Code à 6 chiffres'), '123456');
    // Nothing is pressed after the code is typed: the sixth digit alone sets off the sign-in.
    await waitFor(() =>
      expect(session.loginWithOtp).toHaveBeenCalledWith(
        'PAR-2026-000101',
        '123456',
        expect.any(Function),
      ),
    );
  });

  it('shows the identifier as it is sent once the field is left', () => {
    renderLogin();
    fireEvent.changeText(identifierField(), typed);
    fireEvent(identifierField(), 'blur');
    // The field's own text is rewritten, so the parent sees the very identifier that the requests
    // carry.
    expect(identifierField()).toHaveProp('value', 'PAR-2026-000101');
  });
});
