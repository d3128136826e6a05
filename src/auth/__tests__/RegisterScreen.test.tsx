/*
 * Fills in and submits the registration form against a mocked session, router and alert. The
 * checks come first and stop the request with a message; a valid form reaches session.register,
 * whose outcome then decides between an alert, a move to the login and an error on the form. Tests
 * state just the fields that differ from a valid set, and the call records shared by the mocks are
 * wiped before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/api';
import { TEXT_LIMITS } from '@/api/textLimits';
import { renderWithProviders } from '@/test/render';
import { showAlert } from '@/ui/dialog';

import { RegisterScreen } from '../RegisterScreen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outside variables
 * whose names start with "mock". The object is read when useRouter is called, by which time it has
 * been assigned.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));

const alert = showAlert as jest.Mock;

type Form = {
  Nom: string;
  Prénom: string;
  Téléphone: string;
  'Email (facultatif)': string;
  'Mot de passe': string;
  'Confirmer le mot de passe': string;
};

/**
 * Passes every check as it stands. The keys are the labels on screen, so renaming a field there
 * means renaming it here as well.
 */
const VALID: Form = {
  Nom: 'MAHAMADOU',
  Prénom: 'Aïcha',
  Téléphone: '96 00 00 00',
  'Email (facultatif)': '',
  'Mot de passe': 'secret',
  'Confirmer le mot de passe': 'secret',
};

/**
 * Lays the given values over VALID and types all six fields, so a test that changes one field
 * cannot fail because of another. An empty object sends the valid form unchanged.
 */
function fill(form: Partial<Form>) {
  for (const [label, value] of Object.entries({ ...VALID, ...form })) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

/**
 * Signed out by default; a test passes its own register to choose the outcome.
 */
function renderRegister(session = {}) {
  return renderWithProviders(<RegisterScreen />, {
    session: { token: null, parent: null, ...session },
  });
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));

// Wipes the recorded calls but keeps the implementations, so canGoBack goes on answering true.
beforeEach(() => jest.clearAllMocks());

describe('checks, in their order', () => {
  // The first row breaks two rules at once and expects the name message, which proves the name is
  // checked before the phone. "96 00 00 0" is ten characters long but holds seven digits, so
  // blanks must not count towards the minimum of eight. The password row repeats its value in the
  // confirmation, so that only the length is wrong.
  it.each<[string, Partial<Form>, string]>([
    [
      'a first name of blanks, with a wrong phone too',
      { Prénom: '   ', Téléphone: '12' },
      'Nom et prénom requis.',
    ],
    ['no last name', { Nom: '' }, 'Nom et prénom requis.'],
    [
      'a phone of 7 digits with blanks',
      { Téléphone: '96 00 00 0' },
      'Numéro de téléphone invalide (8 chiffres minimum).',
    ],
    [
      'a password of 5 characters',
      { 'Mot de passe': 'abcde', 'Confirmer le mot de passe': 'abcde' },
      'Le mot de passe doit contenir au moins 6 caractères.',
    ],
    [
      'a confirmation that differs',
      { 'Confirmer le mot de passe': 'secreT' },
      'Les deux mots de passe ne correspondent pas.',
    ],
  ])('%s', async (_name, form, message) => {
    const { session } = renderRegister();
    fill(form);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed check has to stop the form before anything is sent.
    expect(session.register).not.toHaveBeenCalled();
  });
});

it.each([
  ['Nom', 'family-name'],
  ['Prénom', 'given-name'],
  ['Téléphone', 'tel'],
  ['Email (facultatif)', 'email'],
  ['Mot de passe', 'new-password'],
  ['Confirmer le mot de passe', 'new-password'],
])('offers the autofill of the phone or browser for "%s" (%s)', (label, hint) => {
  renderRegister();
  expect(screen.getByLabelText(label)).toHaveProp('autoComplete', hint);
});

describe('the request', () => {
  it('sends the fields trimmed, the phone with its "+" and blanks, and no e-mail of blanks', async () => {
    const { session } = renderRegister();
    fill({
      Nom: '  MAHAMADOU ',
      Prénom: ' Aïcha ',
      Téléphone: ' +227 90 00 00 01 ',
      'Email (facultatif)': '   ',
    });
    submit();
    await waitFor(() => expect(session.register).toHaveBeenCalledTimes(1));
    // Only the outer blanks go: the phone keeps those between its digits. The second argument is a
    // callback that the screen hands to register.
    expect(session.register).toHaveBeenCalledWith(
      {
        lastName: 'MAHAMADOU',
        firstName: 'Aïcha',
        phone: '+227 90 00 00 01',
        password: 'secret',
        whatsappConsent: true,
      },
      expect.any(Function),
    );
    // The call matcher above treats a key set to undefined like a missing one, so the absence of
    // the e-mail key needs its own check.
    expect((session.register as jest.Mock).mock.calls[0][0]).not.toHaveProperty('email');
  });

  it('sends a trimmed e-mail and the unticked consent, from the submit key of the confirmation', async () => {
    const { session } = renderRegister();
    fill({ 'Email (facultatif)': ' aicha@example.ne ' });
    const consent = screen.getByRole('checkbox', {
      name: "J'accepte de recevoir les notifications de l'école par WhatsApp (identifiants, paiements, bulletins…)",
    });
    // Consent starts ticked, so the single press below turns it off.
    expect(consent).toBeChecked();
    fireEvent.press(consent);
    // Submits from the keyboard, without touching the button, so both ways must lead to the same
    // request.
    fireEvent(screen.getByLabelText('Confirmer le mot de passe'), 'submitEditing');
    await waitFor(() =>
      expect(session.register).toHaveBeenCalledWith(
        expect.objectContaining({ email: 'aicha@example.ne', whatsappConsent: false }),
        expect.any(Function),
      ),
    );
  });
});

describe('the outcome', () => {
  it('shows the identifier given back in the "Compte créé" alert, and does not navigate', async () => {
    renderRegister({
      register: jest.fn().mockResolvedValue({ identifier: 'PAR-2026-000777', signedIn: true }),
    });
    fill({});
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith(
      'Compte créé',
      "Votre identifiant de connexion est :\n\nPAR-2026-000777\n\nNotez-le précieusement — il vous servira à vous reconnecter. Vous le retrouverez aussi dans l'écran Profil.",
      [{ text: "J'ai noté", style: 'default' }],
    );
    // With signedIn true the session is already open, and the screen leaves any move to others.
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('for an account created without a session, shows the identifier and opens the login with it', async () => {
    renderRegister({
      register: jest.fn().mockResolvedValue({ identifier: 'PAR-2026-000778', signedIn: false }),
    });
    fill({});
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('Compte créé');
    expect(alert.mock.calls[0][1]).toContain('\n\nPAR-2026-000778\n\n');
    // The identifier travels as a route parameter, so the login can fill it in. Using replace
    // keeps the finished form out of the back history.
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/login',
      params: { identifier: 'PAR-2026-000778' },
    });
    // An account without a session still counts as created, so the failure message must not show
    // beside the alert.
    expect(screen.queryByText('Création impossible — vérifiez votre réseau.')).toBeNull();
  });

  // An ApiError shows its own message, while another kind of error, here a TypeError, gives the
  // general network text.
  it.each<[string, unknown, string]>([
    [
      'the server refuses',
      new ApiError('PHONE_TAKEN', 'Un compte existe déjà pour ce numéro.', 409),
      'Un compte existe déjà pour ce numéro.',
    ],
    [
      'the network fails',
      new TypeError('Network request failed'),
      'Création impossible — vérifiez votre réseau.',
    ],
  ])('keeps the fields and shows the failure when %s', async (_name, failure, message) => {
    const register = jest.fn().mockRejectedValue(failure);
    renderRegister({ register });
    fill({ Prénom: 'Aïcha' });
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Prénom').props.value).toBe('Aïcha');
    expect(alert).not.toHaveBeenCalled();
    // The form is usable again: the same fields can be sent once more.
    submit();
    await waitFor(() => expect(register).toHaveBeenCalledTimes(2));
  });

  it('ignores a second press while the account is being created', async () => {
    // The promise executor runs as soon as register is called, so finish is set once submit has
    // fired. The "!" tells TypeScript to accept that later assignment.
    let finish!: (outcome: { identifier: string; signedIn: boolean }) => void;
    const register = jest.fn(() => new Promise((resolve) => (finish = resolve)));
    renderRegister({ register });
    fill({});
    submit();
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeBusy();
    submit();
    // Checked without waiting, because the second press must be dropped at once, while the first
    // request is still open.
    expect(register).toHaveBeenCalledTimes(1);
    // The async act lets the code after the awaited promise run, including the state update that
    // ends the busy state.
    await act(async () => finish({ identifier: 'PAR-1', signedIn: true }));
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).not.toBeBusy();
  });
});

describe('going back', () => {
  it('goes back to the screen that opened it, or to the login when there is none', () => {
    renderRegister();
    const back = screen.getByRole('link', { name: '← Retour à la connexion' });
    // A real link, whose address the browser follows on Enter; the press goes back instead.
    expect(back).toHaveProp('href', '/login');
    const press = () => {
      // A hand-made press event: preventDefault writes to this same object, so the returned event
      // tells whether the screen held back the link's own navigation.
      const event = {
        defaultPrevented: false,
        preventDefault() {
          event.defaultPrevented = true;
        },
      };
      fireEvent.press(back, event);
      return event;
    };
    expect(press().defaultPrevented).toBe(true);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // Applies to the next call alone, which makes the second press the case with no screen behind.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    expect(press().defaultPrevented).toBe(true);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });
});

describe('lengths', () => {
  // The expected limits come from the shared TEXT_LIMITS, so changing a limit there needs no edit
  // here.
  it.each([
    ['Nom', TEXT_LIMITS.personName],
    ['Prénom', TEXT_LIMITS.personName],
    ['Téléphone', TEXT_LIMITS.phone],
    ['Email (facultatif)', TEXT_LIMITS.email],
  ])('"%s" stops at the %d characters the server takes', (label, limit) => {
    renderRegister();
    expect(screen.getByLabelText(label)).toHaveProp('maxLength', limit);
  });
});
