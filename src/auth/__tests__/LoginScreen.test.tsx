/*
 * Covers LoginScreen, which signs a parent in by password or by a six-digit code and also shows
 * the school's header. In code mode the flow is request, code entry, sign-in; from the entry the
 * parent can resend, change the identifier or switch mode, and these ways out differ in what they
 * do to the code and the countdown. Requests are held open with deferred() where a test looks at
 * the state in between. Tests that depend on the countdown, or on the short pause after the code
 * entry appears, use a fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ApiError, endpoints } from '@/api';
import type { SchoolInfo } from '@/api';
import { renderWithProviders } from '@/test/render';

import { LoginScreen } from '../LoginScreen';
import { deferred } from '@/test/deferred';
import { pasteInto } from '@/test/paste';

const mockPush = jest.fn();
// Only useRouter is replaced; everything else of expo-router stays real. mockPush is read when
// useRouter() runs, which is after its own declaration, although the factory itself is hoisted.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush }),
}));
jest.mock('@/api/endpoints', () => ({
  endpoints: { requestOtp: jest.fn(), school: jest.fn() },
}));

const requestOtp = endpoints.requestOtp as jest.Mock;
const school = endpoints.school as jest.Mock;

const OTP_HINT =
  'Recevez un code à 6 chiffres (SMS, WhatsApp ou email selon vos coordonnées) pour vous connecter sans mot de passe.';

function renderLogin(session = {}) {
  return renderWithProviders(<LoginScreen />, {
    session: { token: null, parent: null, ...session },
  });
}

const identifierField = () => screen.getByLabelText('Identifiant parent');
// The mode tab has the same name as the field.
const passwordField = () => screen.getByPlaceholderText('••••••••');
const typeIdentifier = (text: string) => fireEvent.changeText(identifierField(), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const codeEntry = () => screen.getByLabelText('Code à 6 chiffres');
/**
 * getBy throws when nothing matches; this form returns null and serves the checks that the entry
 * is not there.
 */
const codeEntryOrNull = () => screen.queryByLabelText('Code à 6 chiffres');
const chooseCodeMode = () =>
  fireEvent.press(screen.getByRole('tab', { name: 'Code de connexion' }));

/** Code mode with a code already asked for the identifier. */
async function reachCodeEntry(identifier = 'PAR-2026-000123') {
  // The mode comes first, because the request button belongs to code mode. On return the entry has
  // only just appeared, and for a moment the screen ignores taps on "Se connecter" and "Modifier
  // l'identifiant"; a test that goes on to tap one of them has to move the clock first.
  chooseCodeMode();
  typeIdentifier(identifier);
  press('Recevoir un code');
  await screen.findByLabelText('Code à 6 chiffres');
}

beforeEach(() => {
  // Removes recorded calls, not replies: a lasting rejection set by one test would reach the next
  // if requestOtp and school were not given theirs again below.
  jest.clearAllMocks();
  requestOtp.mockResolvedValue({});
  // The header's own tests answer; elsewhere the school's card stays on its way.
  school.mockReturnValue(new Promise(() => undefined));
});

afterEach(() => {
  // Must come before useRealTimers(): the timer spies wrap fake functions, and restoring them
  // afterwards would put those back on the global object.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('checks before any request', () => {
  // Columns: case, mode, identifier, password, message. Spaces count as no identifier in both
  // modes. The empty password of the last row is never typed, as code mode has no use for it.
  it.each<[string, 'password' | 'otp', string, string, string]>([
    ['no identifier', 'password', '', 'secret', 'Identifiant et mot de passe requis.'],
    ['an identifier of spaces', 'password', '   ', 'secret', 'Identifiant et mot de passe requis.'],
    ['no password', 'password', 'PAR-1', '', 'Identifiant et mot de passe requis.'],
    ['an identifier of spaces', 'otp', '   ', '', "Renseignez d'abord votre identifiant PAR-…"],
  ])('%s in %s mode', async (_name, mode, identifier, password, message) => {
    const { session } = renderLogin();
    if (mode === 'otp') {
      chooseCodeMode();
    }
    typeIdentifier(identifier);
    if (mode === 'password') {
      fireEvent.changeText(passwordField(), password);
      press('Se connecter');
    } else {
      press('Recevoir un code');
    }
    expect(await screen.findByText(message)).toBeTruthy();
    expect(session.login).not.toHaveBeenCalled();
    expect(requestOtp).not.toHaveBeenCalled();
  });
});

describe('password sign-in', () => {
  it('offers the saved identifier and password to autofill', () => {
    renderLogin();
    expect(screen.getByLabelText('Identifiant parent')).toHaveProp('autoComplete', 'username');
    expect(passwordField()).toHaveProp('autoComplete', 'current-password');
  });

  it('sends the identifier in capitals without its blanks, and the password as typed', async () => {
    const { session } = renderLogin();
    // Outer blanks are trimmed and letters raised for the identifier only. The password keeps the
    // blanks at both ends, since they may be part of it.
    typeIdentifier('  par-2026-000123 ');
    fireEvent.changeText(passwordField(), ' Mot de passe ');
    fireEvent(passwordField(), 'submitEditing');
    await waitFor(() =>
      expect(session.login).toHaveBeenCalledWith(
        'PAR-2026-000123',
        ' Mot de passe ',
        expect.any(Function),
      ),
    );
    // No navigation of its own: the root navigator moves on once the session holds a token.
    expect(mockPush).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      'the server refuses',
      new ApiError('BAD_CREDENTIALS', 'Identifiant ou mot de passe incorrect.', 401),
      'Identifiant ou mot de passe incorrect.',
    ],
    [
      'the network fails',
      new TypeError('Network request failed'),
      'Connexion impossible — vérifiez votre réseau.',
    ],
  ])(
    'shows the failure when %s, and lets the parent try again',
    async (_name, failure, message) => {
      // Rejects each time. The button free again and a second call through the keyboard show that
      // a failure lifts the block on further sign-ins.
      const login = jest.fn().mockRejectedValue(failure);
      renderLogin({ login });
      typeIdentifier('PAR-1');
      fireEvent.changeText(passwordField(), 'secret');
      press('Se connecter');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Se connecter' })).not.toBeBusy();
      fireEvent(passwordField(), 'submitEditing');
      await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    },
  );

  it('shows one spinner and ignores presses while the request runs, and clears the error', async () => {
    const pending = deferred();
    const login = jest.fn().mockReturnValue(pending.promise);
    renderLogin({ login });
    // Pressed with empty fields to get an error on screen first; the valid press below must take
    // it away at once, not when the reply arrives.
    press('Se connecter');
    expect(screen.getByText('Identifiant et mot de passe requis.')).toBeTruthy();
    typeIdentifier('PAR-1');
    fireEvent.changeText(passwordField(), 'secret');
    press('Se connecter');
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button).toBeBusy();
    expect(screen.queryByText('Identifiant et mot de passe requis.')).toBeNull();
    // Button and keyboard are both tried while the first login is open; the guard has to cover the
    // two.
    fireEvent.press(button);
    fireEvent(passwordField(), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    expect(screen.getByRole('button', { name: 'Se connecter' })).not.toBeBusy();
  });
});

describe('sign-in by code', () => {
  it('asks a code for the trimmed identifier in capitals, then locks the identifier', async () => {
    renderLogin();
    chooseCodeMode();
    expect(screen.getByText(OTP_HINT)).toBeTruthy();
    typeIdentifier('  par-2026-000123 ');
    press('Recevoir un code');
    await waitFor(() => expect(requestOtp).toHaveBeenCalledWith('PAR-2026-000123'));
    expect(
      await screen.findByText(
        "Si un compte correspond à cet identifiant, un code à 6 chiffres vient d'être envoyé (SMS, WhatsApp ou email). Il est valable 5 minutes.",
      ),
    ).toBeTruthy();
    // The code was asked for this identifier, and both go out together in loginWithOtp; the field
    // opens again through "Modifier l'identifiant".
    expect(identifierField()).toBeDisabled();
  });

  it('signs in as soon as the sixth digit is typed', async () => {
    const { session } = renderLogin();
    await reachCodeEntry(' par-1');
    fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '12345');
    expect(session.loginWithOtp).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '123456');
    await waitFor(() =>
      expect(session.loginWithOtp).toHaveBeenCalledWith('PAR-1', '123456', expect.any(Function)),
    );
    expect(session.loginWithOtp).toHaveBeenCalledTimes(1);
  });

  it('asks for six digits when "Se connecter" is pressed with five', async () => {
    // A fake clock, because the press would otherwise fall in the moment after the entry appears,
    // when taps are ignored and no message would come.
    jest.useFakeTimers();
    const { session } = renderLogin();
    await reachCodeEntry();
    fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '12345');
    // Typing takes the parent a moment.
    act(() => jest.advanceTimersByTime(1000));
    press('Se connecter');
    expect(await screen.findByText('Saisissez le code à 6 chiffres reçu.')).toBeTruthy();
    expect(session.loginWithOtp).not.toHaveBeenCalled();
  });

  it('signs in with the whole of a code pasted with a blank', async () => {
    const { session } = renderLogin();
    await reachCodeEntry('PAR-1');
    // Seven characters with six digits: the blank has to go before the length is limited, or '959
    // 22' would be left, with five digits.
    pasteInto(codeEntry(), '959 222');
    await waitFor(() =>
      expect(session.loginWithOtp).toHaveBeenCalledWith('PAR-1', '959222', expect.any(Function)),
    );
  });

  it('checks one code at a time: a second complete code during the check is ignored', async () => {
    const first = deferred();
    // The first call stays open until the test rejects it, later ones are refused at once. The two
    // messages differ, 'Code expiré.' and 'Code invalide ou expiré.', so each shows which check
    // produced it.
    const loginWithOtp = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockRejectedValue(new ApiError('OTP_INVALID', 'Code invalide ou expiré.', 400));
    renderLogin({ loginWithOtp });
    await reachCodeEntry('PAR-1');
    pasteInto(codeEntry(), '959222');
    // An SMS autofill arrives while the pasted code is checked.
    pasteInto(codeEntry(), 'Code : 111 222');
    // The whole list is compared: one call, with the first code, although 111222 was complete too.
    expect(loginWithOtp.mock.calls).toEqual([['PAR-1', '959222', expect.any(Function)]]);
    // Rejecting inside act runs the failure to its end, so the message and the emptied entry can
    // be read without waiting.
    await act(async () => first.reject(new ApiError('OTP_INVALID', 'Code expiré.', 400)));
    expect(screen.getByText('Code expiré.')).toBeTruthy();
    expect(codeEntry().props.value).toBe('');

    // The check is over: the next complete code is checked.
    pasteInto(codeEntry(), '333444');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeTruthy();
    expect(loginWithOtp).toHaveBeenCalledTimes(2);
    expect(loginWithOtp).toHaveBeenLastCalledWith('PAR-1', '333444', expect.any(Function));
  });

  it('lets the second tap of a double tap on "Recevoir un code" press nothing in its place', async () => {
    jest.useFakeTimers();
    const { session } = renderLogin();
    chooseCodeMode();
    typeIdentifier('PAR-1');
    press('Recevoir un code');
    await screen.findByLabelText('Code à 6 chiffres');
    // The test does not move the clock between the entry's appearance and these two presses. They
    // fall where the second tap of a double tap would, so neither may act: no six-digit message,
    // the entry stays, one request.
    press('Se connecter');
    fireEvent.press(screen.getByRole('button', { name: "Modifier l'identifiant" }));
    expect(screen.queryByText('Saisissez le code à 6 chiffres reçu.')).toBeNull();
    expect(codeEntry()).toBeTruthy();
    expect(requestOtp).toHaveBeenCalledTimes(1);

    // A later tap is the parent's own.
    act(() => jest.advanceTimersByTime(500));
    press('Se connecter');
    expect(await screen.findByText('Saisissez le code à 6 chiffres reçu.')).toBeTruthy();
    expect(session.loginWithOtp).not.toHaveBeenCalled();
  });

  it('takes a key press on "Modifier l\'identifiant" at once: a key is never the rest of a double tap', async () => {
    jest.useFakeTimers();
    renderLogin();
    await reachCodeEntry('PAR-1');
    // The event carries a `key`, which marks a keyboard press. It takes effect although the test
    // has not moved the clock, while the same press without a key is ignored in the test above.
    fireEvent.press(screen.getByRole('button', { name: "Modifier l'identifiant" }), {
      key: 'Enter',
    });
    expect(codeEntryOrNull()).toBeNull();
    expect(screen.getByRole('button', { name: 'Recevoir un code' })).toBeTruthy();
  });

  it('empties the code after a refused code and shows the server message', async () => {
    const loginWithOtp = jest
      .fn()
      .mockRejectedValue(new ApiError('OTP_INVALID', 'Code invalide ou expiré.', 400));
    renderLogin({ loginWithOtp });
    await reachCodeEntry();
    fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '654321');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeTruthy();
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe('');
    // The code entry stays, to type the code again.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    [
      'the server refuses',
      new ApiError('NOT_FOUND', 'Aucun compte pour cet identifiant.', 404),
      'Aucun compte pour cet identifiant.',
    ],
    [
      'the network fails',
      new TypeError('Network request failed'),
      'Demande impossible — vérifiez votre réseau.',
    ],
  ])('stays on the request when %s', async (_name, failure, message) => {
    requestOtp.mockRejectedValue(failure);
    renderLogin();
    chooseCodeMode();
    typeIdentifier('PAR-1');
    press('Recevoir un code');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recevoir un code' })).toBeTruthy();
    // No code went out, so there is nothing to tie the identifier to and it stays open for
    // correction.
    expect(identifierField()).toBeEnabled();
  });
});

describe('resend countdown', () => {
  beforeEach(() => jest.useFakeTimers());

  it('counts 60 seconds down before "Renvoyer un code" comes back', async () => {
    renderLogin();
    await reachCodeEntry();
    expect(screen.getByRole('button', { name: 'Renvoyer (60 s)' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Renvoyer (59 s)')).toBeTruthy();
    // 1 + 58 = 59 s gone, the last second of the count. The button is still closed, so the press
    // below sends nothing; one more second makes 60 and the label changes to 'Renvoyer un code'.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('Renvoyer (1 s)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer (1 s)' }));
    expect(requestOtp).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    // Two digits do not start a sign-in; they are there to see the resend empty them.
    fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer un code' }));
    await waitFor(() => expect(requestOtp).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Renvoyer (60 s)')).toBeTruthy();
    // The new code is typed from the first cell.
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe('');
  });

  it('lets "Modifier l\'identifiant" ask a new code at once, which restarts the count', async () => {
    renderLogin();
    await reachCodeEntry('PAR-1');
    // Ten seconds leave 60 − 10 = 50. The count blocks only the resend button: going back to the
    // identifier allows a request for PAR-2 right away, and its count starts from 60, not from the
    // 50 left.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Renvoyer (50 s)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Modifier l'identifiant" }));
    expect(identifierField()).toBeEnabled();
    typeIdentifier('PAR-2');
    press('Recevoir un code');
    await waitFor(() => expect(requestOtp).toHaveBeenLastCalledWith('PAR-2'));
    expect(await screen.findByText('Renvoyer (60 s)')).toBeTruthy();
  });

  it('keeps the code entry after a failed resend', async () => {
    renderLogin();
    await reachCodeEntry();
    act(() => jest.advanceTimersByTime(60_000));
    // Queued after the first request, which would otherwise have used it up. The failure starts no
    // new count, so the resend stays open.
    requestOtp.mockRejectedValueOnce(new ApiError('TOO_MANY', 'Trop de demandes.', 429));
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer un code' }));
    expect(await screen.findByText('Trop de demandes.')).toBeTruthy();
    expect(screen.getByLabelText('Code à 6 chiffres')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Renvoyer un code' })).toBeEnabled();
  });

  it('stops its timer at 0 and when the screen closes', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { unmount } = renderLogin();
    await reachCodeEntry();
    // Handle of the interval behind the first count. It is cleared when the 60 s are up, the
    // resend starts another interval, and closing the screen clears that one.
    const first = started.mock.results.at(-1)?.value;
    act(() => jest.advanceTimersByTime(60_000));
    expect(stopped).toHaveBeenCalledWith(first);
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer un code' }));
    await screen.findByText('Renvoyer (60 s)');
    const second = started.mock.results.at(-1)?.value;
    expect(second).not.toBe(first);
    unmount();
    expect(stopped).toHaveBeenCalledWith(second);
  });
});

describe('focus', () => {
  it('goes to the code entry once a code is asked, and back to the identifier on "Modifier l\'identifiant"', async () => {
    jest.useFakeTimers();
    const focused: unknown[] = [];
    // A plain function, not an arrow, so that `this` is the input whose focus() was called; its
    // label is recorded and no real focus takes place.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
      this: TextInput,
    ) {
      focused.push((this.props as { accessibilityLabel?: string }).accessibilityLabel);
    });
    renderLogin();
    expect(codeEntryOrNull()).toBeNull();
    await reachCodeEntry();
    expect(codeEntry()).toHaveProp('autoFocus', true);
    // The code entry takes focus through autoFocus as it mounts, so no focus() call is recorded
    // yet; only the way back needs one.
    expect(focused).toEqual([]);
    // Half a second is enough for the press below to count as a tap of its own.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: "Modifier l'identifiant" }));
    expect(identifierField()).toHaveProp('editable', true);
    expect(focused).toEqual(['Identifiant parent']);
    focus.mockRestore();
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'a password sign-in',
      async () => {
        typeIdentifier('PAR-1');
        fireEvent.changeText(passwordField(), 'secret');
        press('Se connecter');
      },
      'Connexion en cours…',
    ],
    [
      'a code request',
      async () => {
        chooseCodeMode();
        typeIdentifier('PAR-1');
        press('Recevoir un code');
      },
      'Demande du code en cours…',
    ],
  ])('tells screen readers, politely, that %s runs', async (_case, start, text) => {
    const held = deferred();
    // One held promise serves both the code request and the login, so whichever the row starts
    // keeps running until it is resolved; then the notice must be gone.
    requestOtp.mockReturnValue(held.promise);
    renderLogin({ login: jest.fn().mockReturnValue(held.promise) });
    const notice = () => screen.getByText(text, { exact: false });
    expect(screen.queryByText(text)).toBeNull();
    await start();
    expect(notice()).toHaveProp('accessibilityLiveRegion', 'polite');
    await act(async () => held.resolve());
    expect(screen.queryByText(text)).toBeNull();
  });

  it('announces a failure as an alert', async () => {
    renderLogin();
    press('Se connecter');
    // No request is involved, so the alert is there as soon as the press returns.
    expect(screen.getByRole('alert')).toHaveTextContent('Identifiant et mot de passe requis.');
  });
});

describe('mode switch', () => {
  it('empties the code and hides the code entry, even on the selected segment', async () => {
    renderLogin();
    await reachCodeEntry();
    fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), '123');
    // This segment is already selected: the reset hangs on the press, not on a change of mode. The
    // identifier survives it.
    fireEvent.press(screen.getByRole('tab', { name: 'Code de connexion' }));
    expect(screen.queryByLabelText('Code à 6 chiffres')).toBeNull();
    expect(screen.getByRole('button', { name: 'Recevoir un code' })).toBeTruthy();
    expect(identifierField().props.value).toBe('PAR-2026-000123');
  });

  it('clears the error and keeps the identifier and password', async () => {
    renderLogin();
    // A password without an identifier is enough to raise the error, and gives a value that must
    // survive the switch to code mode and back.
    fireEvent.changeText(passwordField(), 'secret');
    press('Se connecter');
    expect(screen.getByText('Identifiant et mot de passe requis.')).toBeTruthy();
    chooseCodeMode();
    expect(screen.queryByText('Identifiant et mot de passe requis.')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Code de connexion' })).toBeSelected();
    typeIdentifier('PAR-1');
    fireEvent.press(screen.getByRole('tab', { name: 'Mot de passe' }));
    expect(identifierField().props.value).toBe('PAR-1');
    expect(passwordField().props.value).toBe('secret');
  });
});

describe('school header', () => {
  // An Error row makes the request fail, the others are replies: a name of null, and a reply with
  // no name and an empty logo. Each must give the same header.
  it.each<[string, SchoolInfo | Error]>([
    ['no school data', new Error('offline')],
    ['a name of null', { name: null, logo: null }],
    ['an empty logo address', { logo: '' }],
  ])('shows the letter square and the fallback name with %s', async (_name, answer) => {
    if (answer instanceof Error) {
      school.mockRejectedValue(answer);
    } else {
      school.mockResolvedValue(answer);
    }
    const { queryClient } = renderLogin();
    // The fallbacks show from the start: wait for the answer so they are checked after it.
    await waitFor(() => expect(queryClient.getQueryState(['school'])?.status).not.toBe('pending'));
    expect(screen.getByText('CSP Les Ormelans')).toBeTruthy();
    expect(screen.getByText('O')).toBeTruthy();
    expect(screen.getByText('Espace parent')).toBeTruthy();
  });

  it("shows the school's logo and name, and the letter square if the logo cannot load", async () => {
    school.mockResolvedValue({
      name: 'Complexe Scolaire Privé',
      logo: 'https://ecole.example/logo.png',
    });
    renderLogin();
    const logo = await screen.findByLabelText('Logo de Complexe Scolaire Privé');
    expect(logo.props.source).toEqual({ uri: 'https://ecole.example/logo.png' });
    expect(screen.queryByText('O')).toBeNull();
    // No image is loaded in a test, so the failure is sent by hand. Only the logo gives way to the
    // letter; the name from the school stays.
    fireEvent(logo, 'error');
    expect(screen.getByText('O')).toBeTruthy();
    expect(screen.getByText('Complexe Scolaire Privé')).toBeTruthy();
  });
});
