/*
 * Drives ChangePasswordScreen through its two modes, which the parent in the faked session
 * selects: TEST_PARENT opens the change form, while a parent from dueParent() must define a
 * password and has a code requested on opening. The router and requestOtp are mocks, and the
 * session's own methods are checked for what a save sends. The first group runs on a fake clock,
 * because the screen remembers its last automatic request per identifier and counts a minute from
 * it. The later groups run on real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError, endpoints } from '@/api';
import type { ParentProfile } from '@/api';
import {
  fakeSession,
  renderWithProviders,
  TEST_PARENT,
  TestProviders,
  testQueryClient,
} from '@/test/render';

import { pasteInto } from '@/test/paste';

import { ChangePasswordScreen } from '../ChangePasswordScreen';

/**
 * The `mock` prefix is what lets a jest.mock factory, hoisted above the imports, refer to this
 * object. It is read only when useRouter() runs during a render, after this line has given it a
 * value. canGoBack answers true unless a test says otherwise.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/api/endpoints', () => ({ endpoints: { requestOtp: jest.fn() } }));

const requestOtp = endpoints.requestOtp as jest.Mock;

const DEFAULT_NOTICE =
  'Pour sécuriser votre compte, choisissez votre mot de passe personnel. Un code de confirmation vous est envoyé sur votre téléphone.';
const sentNotice = (destination: string) =>
  `Un code à 6 chiffres vous a été envoyé par SMS ou WhatsApp au ${destination} — ou par e-mail si ces canaux sont indisponibles. Il est valable 5 minutes.`;
const SEND_FAILED = 'Envoi du code impossible — vérifiez votre réseau puis réessayez.';

// The table of last requests lives as long as the process: each test takes its own parent.
let parentCount = 0;
/**
 * `change` is spread last, so it wins over every default, for example phone: null. The counter is
 * padded to six digits: the first call gives PAR-2026-000001, the second PAR-2026-000002.
 * mustChangePassword: true is what opens the definition mode.
 */
function dueParent(change: Partial<ParentProfile> = {}): ParentProfile {
  parentCount += 1;
  return {
    ...TEST_PARENT,
    identifier: `PAR-2026-${String(parentCount).padStart(6, '0')}`,
    phone: '+227 96 00 00 42',
    mustChangePassword: true,
    ...change,
  };
}

function renderScreen(parent: ParentProfile | null, session = {}) {
  return renderWithProviders(<ChangePasswordScreen />, { session: { parent, ...session } });
}

/** The definition screen once its first code has gone out. */
async function renderDefinition() {
  // Waiting for the notice lets the automatic request settle first, so its state updates do not
  // land in the middle of the test. The masked text ends in 42, the end of dueParent's phone.
  const view = renderScreen(dueParent());
  await screen.findByText(sentNotice('•••••••••42'));
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const resendButton = () => screen.getByRole('button', { name: /^Renvoyer le code/ });
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));

function fillPasswords(newPassword: string, confirmation = newPassword) {
  fireEvent.changeText(field('Nouveau mot de passe (8 caractères min.)'), newPassword);
  fireEvent.changeText(field('Confirmer le nouveau mot de passe'), confirmation);
}

beforeEach(() => {
  jest.clearAllMocks();
  requestOtp.mockResolvedValue({});
});

afterEach(() => {
  // Spies go first: those on setInterval and clearInterval wrap the fake timers. Restored after
  // useRealTimers(), they would put the fake functions back on the global object for the tests
  // that follow.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('definition mode: the code request', () => {
  // The fake clock must be in place before the screen mounts, or its interval would be a real one.
  // Date moves with it, so the time between two openings is exact.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') }));

  it('sends a code at once for a new identifier and counts 60 seconds down', async () => {
    const parent = dueParent();
    renderScreen(parent);
    expect(screen.getByText('Définir mon mot de passe')).toBeTruthy();
    expect(screen.getByText(DEFAULT_NOTICE)).toBeTruthy();
    await waitFor(() => expect(requestOtp).toHaveBeenCalledWith(parent.identifier));
    expect(await screen.findByText(sentNotice('•••••••••42'))).toBeTruthy();
    expect(resendButton()).toHaveAccessibleName('Renvoyer le code (60 s)');
    expect(resendButton()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(resendButton()).toHaveAccessibleName('Renvoyer le code (59 s)');
    // 1 s + 59 s make the full minute: the count leaves the label, the button opens, and the end
    // of the count sends nothing by itself, hence still one request.
    act(() => jest.advanceTimersByTime(59_000));
    expect(resendButton()).toHaveAccessibleName('Renvoyer le code');
    expect(resendButton()).toBeEnabled();
    expect(requestOtp).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when reopened 20.3 s later, and shows what is left of the minute', async () => {
    const parent = dueParent({ phone: null });
    const first = renderScreen(parent);
    await waitFor(() => expect(requestOtp).toHaveBeenCalledTimes(1));
    first.unmount();
    // No screen is mounted while this time passes, so the second one can only work from the
    // remembered request: 60 − 20.3 = 39.7 s left, rounded up to 40.
    act(() => jest.advanceTimersByTime(20_300));
    renderScreen(parent);
    expect(screen.getByText(sentNotice('votre numéro'))).toBeTruthy();
    expect(resendButton()).toHaveAccessibleName('Renvoyer le code (40 s)');
    act(() => jest.advanceTimersByTime(40_000));
    expect(resendButton()).toHaveAccessibleName('Renvoyer le code');
    expect(requestOtp).toHaveBeenCalledTimes(1);
  });

  it('leaves the table to the automatic request: a later manual resend does not delay the next one', async () => {
    const parent = dueParent();
    const first = renderScreen(parent);
    await waitFor(() => expect(requestOtp).toHaveBeenCalledTimes(1));
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(resendButton());
    await waitFor(() => expect(requestOtp).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Renvoyer le code (60 s)' })).toBeTruthy();
    first.unmount();
    // The remembered time is still that of the automatic request, a minute old, so opening again
    // sends a third code. Had the resend replaced it, the new screen would start near 60 s and
    // send nothing.
    renderScreen(parent);
    await waitFor(() => expect(requestOtp).toHaveBeenCalledTimes(3));
  });

  it('keeps a failed automatic request in the table, with the resend usable at once', async () => {
    requestOtp.mockRejectedValueOnce(new TypeError('Network request failed'));
    const parent = dueParent();
    const first = renderScreen(parent);
    expect(await screen.findByText(SEND_FAILED)).toBeTruthy();
    expect(screen.getByText(DEFAULT_NOTICE)).toBeTruthy();
    expect(resendButton()).toHaveAccessibleName('Renvoyer le code');
    expect(resendButton()).toBeEnabled();
    first.unmount();
    act(() => jest.advanceTimersByTime(10_000));
    renderScreen(parent);
    // The failed request counts for the reopened screen, 60 − 10 = 50 s left, although the first
    // screen, which saw the failure, left its resend open at once.
    expect(resendButton()).toHaveAccessibleName('Renvoyer le code (50 s)');
    expect(requestOtp).toHaveBeenCalledTimes(1);
  });

  it("shows the server's refusal of a resend and keeps the count as it was", async () => {
    const parent = dueParent();
    renderScreen(parent);
    await waitFor(() => expect(requestOtp).toHaveBeenCalledTimes(1));
    act(() => jest.advanceTimersByTime(60_000));
    // Queued only now, because a one-time reply set before the automatic request would have been
    // used up by it.
    requestOtp.mockRejectedValueOnce(new ApiError('TOO_MANY', 'Trop de demandes, patientez.', 429));
    fireEvent.press(resendButton());
    expect(await screen.findByText('Trop de demandes, patientez.')).toBeTruthy();
    expect(resendButton()).toHaveAccessibleName('Renvoyer le code');
    // A later resend that goes through takes the refusal away.
    fireEvent.press(resendButton());
    expect(await screen.findByText('Renvoyer le code (60 s)')).toBeTruthy();
    expect(screen.queryByText('Trop de demandes, patientez.')).toBeNull();
  });

  it('asks once per screen, when the identifier arrives, not again when the phone changes', async () => {
    const parent = dueParent();
    const session = fakeSession({ parent: { ...parent, identifier: '' } });
    const queryClient = testQueryClient();
    const view = renderWithProviders(<ChangePasswordScreen />, { session, queryClient });
    expect(requestOtp).not.toHaveBeenCalled();
    // rerender replaces the whole element, so the providers are given again around the screen,
    // with the same query client and a new session.
    const rerender = (next: ParentProfile) =>
      view.rerender(
        <TestProviders session={fakeSession({ parent: next })} queryClient={queryClient}>
          <ChangePasswordScreen />
        </TestProviders>,
      );
    rerender(parent);
    await waitFor(() => expect(requestOtp).toHaveBeenCalledWith(parent.identifier));
    rerender({ ...parent, phone: '+227 91 11 11 11' });
    // Runs past the minute, so that a request put off until the count ends would show up too.
    act(() => jest.advanceTimersByTime(61_000));
    expect(requestOtp).toHaveBeenCalledTimes(1);
  });

  it('stops its countdown when the screen closes', async () => {
    const stopped = jest.spyOn(global, 'clearInterval');
    const started = jest.spyOn(global, 'setInterval');
    const view = renderScreen(dueParent());
    await screen.findByRole('button', { name: 'Renvoyer le code (60 s)' });
    // The label with its count shows that the interval has started, so the last recorded result is
    // taken as its handle. Unmounting must clear that same handle, otherwise the interval would go
    // on ticking for a closed screen.
    const timer = started.mock.results.at(-1)?.value;
    view.unmount();
    expect(stopped).toHaveBeenCalledWith(timer);
  });
});

describe('saving', () => {
  // Columns: case name, definition mode or not, code, new password, confirmation, expected
  // message. Rows break one rule each, except 'short' / 'other', which is too short and also
  // unequal: the length message must win, so length is checked before the confirmation. 'abcdefgh
  // ' shows that the comparison does not trim.
  it.each<[string, boolean, string, string, string, string]>([
    [
      'a 5-digit code',
      true,
      '12345',
      'abcdefgh',
      'abcdefgh',
      'Saisissez le code à 6 chiffres reçu.',
    ],
    [
      'a 7-character password',
      true,
      '123456',
      'abcdefg',
      'abcdefg',
      'Le nouveau mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'a confirmation with another case',
      true,
      '123456',
      'abcdefgh',
      'abcdefgH',
      'La confirmation ne correspond pas au nouveau mot de passe.',
    ],
    [
      'in change mode, a short password first',
      false,
      '',
      'short',
      'other',
      'Le nouveau mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'in change mode, a confirmation with a blank',
      false,
      '',
      'abcdefgh',
      'abcdefgh ',
      'La confirmation ne correspond pas au nouveau mot de passe.',
    ],
  ])(
    'refuses %s without a request',
    async (_name, defining, code, newPassword, confirmation, message) => {
      const { session } = defining ? await renderDefinition() : renderScreen(TEST_PARENT);
      if (defining) {
        fireEvent.changeText(field('Code reçu (6 chiffres)'), code);
      }
      fillPasswords(newPassword, confirmation);
      save();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(session.definePasswordWithOtp).not.toHaveBeenCalled();
      expect(session.changePassword).not.toHaveBeenCalled();
    },
  );

  // Each text as the phone delivers it, its entry's own length limit included.
  it.each([
    ['12 3-45a6', '123456'],
    ['959 222', '959222'],
    ['959-222', '959222'],
    ['Code : 959222', '959222'],
    ['9592221', '959222'],
  ])(
    'defines the password with the digits of "%s", six of them, and does not navigate',
    async (pasted, code) => {
      const { session } = await renderDefinition();
      // An entry cut to six raw characters would keep '959 22' of '959 222', five digits. Digits
      // are therefore picked out first and limited to six afterwards, so '9592221' gives 959222.
      pasteInto(field('Code reçu (6 chiffres)'), pasted);
      expect(field('Code reçu (6 chiffres)').props.value).toBe(code);
      fillPasswords('nouveau-secret');
      save();
      await waitFor(() =>
        expect(session.definePasswordWithOtp).toHaveBeenCalledWith(code, 'nouveau-secret'),
      );
      expect(mockRouter.back).not.toHaveBeenCalled();
    },
  );

  it('changes the password, sending an empty current one to the server, then goes back', async () => {
    const { session } = renderScreen(TEST_PARENT);
    expect(screen.getByText('Changer mon mot de passe')).toBeTruthy();
    fillPasswords('nouveau-secret');
    save();
    await waitFor(() => expect(session.changePassword).toHaveBeenCalledWith('', 'nouveau-secret'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
  });

  it('stays on the form after a change when there is nothing to go back to', async () => {
    mockRouter.canGoBack.mockReturnValueOnce(false);
    const { session } = renderScreen(TEST_PARENT);
    fireEvent.changeText(field('Mot de passe actuel'), 'ancien');
    fillPasswords('nouveau-secret');
    save();
    await waitFor(() =>
      expect(session.changePassword).toHaveBeenCalledWith('ancien', 'nouveau-secret'),
    );
    // The save must be over before back() is checked; straight after the call the check would pass
    // even if the screen were about to navigate.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toBeBusy());
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      'the server refuses',
      new ApiError('BAD_PASSWORD', 'Mot de passe actuel incorrect.', 400),
      'Mot de passe actuel incorrect.',
    ],
    [
      'the network fails',
      new TypeError('Network request failed'),
      'Enregistrement impossible — vérifiez votre réseau.',
    ],
  ])(
    'keeps every field when %s, and saves again on the next press',
    async (_name, failure, message) => {
      // Rejects on each call, so the second press fails as well; what counts is that it reaches
      // changePassword, which shows that a failure gives the button back.
      const changePassword = jest.fn().mockRejectedValue(failure);
      renderScreen(TEST_PARENT, { changePassword });
      fireEvent.changeText(field('Mot de passe actuel'), 'ancien');
      fillPasswords('nouveau-secret');
      save();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(field('Mot de passe actuel').props.value).toBe('ancien');
      expect(field('Confirmer le nouveau mot de passe').props.value).toBe('nouveau-secret');
      expect(mockRouter.back).not.toHaveBeenCalled();
      save();
      await waitFor(() => expect(changePassword).toHaveBeenCalledTimes(2));
    },
  );

  it('ignores a second press while the save runs', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls finish(). Its executor runs synchronously inside
    // the first changePassword call, so `finish` is assigned before it is used, which `finish!`
    // promises the compiler.
    const changePassword = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen(TEST_PARENT, { changePassword });
    fillPasswords('nouveau-secret');
    save();
    // Checked without waiting: the busy state has to be set by the press itself, or the second
    // press could slip through.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeBusy();
    save();
    expect(changePassword).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });
});

describe('the two modes', () => {
  it('signs out from the definition mode', async () => {
    const { session } = await renderDefinition();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it('asks no code and offers neither resend nor sign-out in change mode', () => {
    renderScreen(TEST_PARENT);
    // Rendering has already run the mount effects, so a request made on opening would be recorded
    // by now.
    expect(requestOtp).not.toHaveBeenCalled();
    expect(screen.queryByText(DEFAULT_NOTICE)).toBeNull();
    expect(screen.queryByLabelText('Code reçu (6 chiffres)')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Renvoyer le code/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
    expect(
      screen.getByText(
        "Après l'enregistrement, vos autres appareils connectés seront automatiquement déconnectés.",
      ),
    ).toBeTruthy();
  });
});
