/*
 * Follows a parent who opens a sign-in link: the token from the route is checked by
 * resolveLoginLink, the identifier it returns is used to request a code, and six digits then start
 * loginWithOtp. The tests mock these steps and hold, fail or swap their replies to see what the
 * screen shows and what it must not send. A session that already holds a token skips the whole
 * path. The last group covers the minute between two codes, on a fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError, endpoints } from '@/api';
import type { LoginLinkInfo } from '@/api';
import { renderWithProviders, TestProviders, fakeSession, testQueryClient } from '@/test/render';

import { LoginLinkScreen } from '../LoginLinkScreen';
import { deferred } from '@/test/deferred';
import { pasteInto } from '@/test/paste';

/**
 * The factory below reads this variable at each useLocalSearchParams() call, so a test changes the
 * link by assigning a new object and rendering again.
 */
let mockParams: { token?: string | string[] } = {};
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ replace: mockReplace }),
  // Draws its target as text instead of navigating, for a test to find. Text is fetched inside the
  // factory because a hoisted jest.mock factory may not use the names imported by the file.
  Redirect: ({ href }: { href: string }) => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>{`redirection vers ${href}`}</MockText>;
  },
}));
jest.mock('@/api/endpoints', () => ({
  endpoints: { resolveLoginLink: jest.fn(), requestOtp: jest.fn() },
}));

const resolveLoginLink = endpoints.resolveLoginLink as jest.Mock;
const requestOtp = endpoints.requestOtp as jest.Mock;

const AICHA: LoginLinkInfo = { identifier: 'PAR-2026-000123', firstName: 'Aïcha' };
const EXPIRED_TEXT =
  'Ce lien a expiré ou a été modifié. Connectez-vous avec votre identifiant parent (PAR-…) — un code vous sera envoyé de la même façon.';

function renderLink(token: string | undefined, session = {}) {
  // Has to be set before the render, which reads the token at once. Without a token the key is
  // left out altogether, as in a link that carries none.
  mockParams = token === undefined ? {} : { token };
  return renderWithProviders(<LoginLinkScreen />, {
    session: { token: null, parent: null, ...session },
  });
}

const codeEntry = () => screen.getByLabelText('Code à 6 chiffres');
const signInButton = () => screen.getByRole('button', { name: 'Me connecter' });

beforeEach(() => {
  jest.clearAllMocks();
  // Tests below leave lasting rejections on these two mocks, and clearAllMocks() removes only the
  // recorded calls; setting the good replies again keeps one test from failing the next.
  resolveLoginLink.mockResolvedValue(AICHA);
  requestOtp.mockResolvedValue({});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the link check', () => {
  it('shows the invalid state at once for a link without token, asking nothing', () => {
    renderLink(undefined);
    expect(screen.getByText('Connexion')).toBeTruthy();
    expect(screen.getByText("Ce lien n'est plus valable.")).toBeTruthy();
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    expect(resolveLoginLink).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Aller à la connexion' }));
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('names the parent, has the code sent and asks for it', async () => {
    const check = deferred<LoginLinkInfo>();
    resolveLoginLink.mockReturnValue(check.promise);
    renderLink('tok-abc');
    expect(screen.getByText('Vérification de votre lien…')).toBeTruthy();
    expect(screen.queryByLabelText('Code à 6 chiffres')).toBeNull();
    // Inside act, this one resolution carries the screen through the rest: code requested, then
    // greeting and identifier shown, so the lines below need no waiting.
    await act(async () => check.resolve(AICHA));
    expect(resolveLoginLink).toHaveBeenCalledWith('tok-abc');
    expect(requestOtp).toHaveBeenCalledWith('PAR-2026-000123');
    expect(screen.getByText('Bienvenue, Aïcha !')).toBeTruthy();
    expect(
      screen.getByText('Saisissez le code à 6 chiffres que nous venons de vous envoyer.'),
    ).toBeTruthy();
    expect(screen.getByText('Votre identifiant')).toBeTruthy();
    expect(screen.getByText('PAR-2026-000123')).toBeTruthy();
  });

  it('greets with "Connexion" when the link gives no first name, and still shows the identifier', async () => {
    resolveLoginLink.mockResolvedValue({ identifier: 'PAR-2026-000555', firstName: null });
    renderLink('tok-abc');
    expect(await screen.findByText('PAR-2026-000555')).toBeTruthy();
    expect(screen.getByText('Connexion')).toBeTruthy();
  });

  // Each row spoils one step of the opening. { identifier: 42 } is a reply that arrives but has no
  // text as identifier, and in the last row the link is good while the code request fails; the
  // parent ends on the same invalid state, with no code entry.
  it.each<[string, () => void]>([
    [
      'the server refuses the link',
      () => resolveLoginLink.mockRejectedValue(new ApiError('LINK_EXPIRED', 'Lien expiré.', 410)),
    ],
    [
      'the network fails',
      () => resolveLoginLink.mockRejectedValue(new TypeError('Network request failed')),
    ],
    ['the reply names nobody', () => resolveLoginLink.mockResolvedValue({ identifier: 42 })],
    [
      'the code request fails',
      () => requestOtp.mockRejectedValue(new ApiError('TOO_MANY', 'Trop de demandes.', 429)),
    ],
  ])('shows the invalid state when %s', async (_name, arrange) => {
    // Runs after beforeEach, so the failure replaces the good reply, and before the render, which
    // starts the check.
    arrange();
    renderLink('tok-abc');
    expect(await screen.findByText(EXPIRED_TEXT)).toBeTruthy();
    expect(screen.getByText("Ce lien n'est plus valable.")).toBeTruthy();
    expect(screen.queryByLabelText('Code à 6 chiffres')).toBeNull();
  });

  it('asks no code when the screen is gone before the link is checked', async () => {
    const check = deferred<LoginLinkInfo>();
    resolveLoginLink.mockReturnValue(check.promise);
    const view = renderLink('tok-abc');
    view.unmount();
    // The reply comes after the unmount. If the closed screen still acted on it, a code would go
    // out that nobody is waiting for.
    await act(async () => check.resolve(AICHA));
    expect(requestOtp).not.toHaveBeenCalled();
  });

  it('drops the check of a link replaced by another one', async () => {
    const first = deferred<LoginLinkInfo>();
    // Replies are handed out in call order: the old token's check stays open, the new token's
    // answers at once.
    resolveLoginLink.mockReturnValueOnce(first.promise);
    resolveLoginLink.mockResolvedValueOnce({ identifier: 'PAR-2026-000999', firstName: 'Issa' });
    const session = fakeSession({ token: null, parent: null });
    const queryClient = testQueryClient();
    const view = renderLink('tok-old', session);
    mockParams = { token: 'tok-new' };
    view.rerender(
      <TestProviders session={session} queryClient={queryClient}>
        <LoginLinkScreen />
      </TestProviders>,
    );
    expect(await screen.findByText('Bienvenue, Issa !')).toBeTruthy();
    // The old link's late reply must change nothing: still one code request, for PAR-2026-000999,
    // and that identifier still on screen.
    await act(async () => first.resolve(AICHA));
    expect(requestOtp).toHaveBeenCalledTimes(1);
    expect(requestOtp).toHaveBeenCalledWith('PAR-2026-000999');
    expect(screen.getByText('PAR-2026-000999')).toBeTruthy();
  });

  it('sends a signed-in parent home without checking the link', () => {
    renderLink('tok-abc', { token: 'session-token' });
    expect(screen.getByText('redirection vers /(tabs)')).toBeTruthy();
    expect(resolveLoginLink).not.toHaveBeenCalled();
    expect(requestOtp).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  it('signs in as soon as the sixth digit is typed', async () => {
    const { session } = renderLink('tok-abc');
    await screen.findByText('PAR-2026-000123');
    fireEvent.changeText(codeEntry(), '12345');
    expect(signInButton()).toBeDisabled();
    expect(session.loginWithOtp).not.toHaveBeenCalled();
    fireEvent.changeText(codeEntry(), '123456');
    await waitFor(() =>
      expect(session.loginWithOtp).toHaveBeenCalledWith(
        'PAR-2026-000123',
        '123456',
        expect.any(Function),
      ),
    );
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('checks a pasted code once, whole, and ignores a second one that arrives during the check', async () => {
    const check = deferred();
    const loginWithOtp = jest.fn().mockReturnValue(check.promise);
    renderLink('tok-abc', { loginWithOtp });
    await screen.findByText('PAR-2026-000123');
    // '959 222' becomes 959222 and starts the check. The second paste and the press come while it
    // is open; comparing the whole list of calls catches an extra or a partial one.
    pasteInto(codeEntry(), '959 222');
    pasteInto(codeEntry(), 'Code : 111222');
    fireEvent.press(signInButton());
    expect(loginWithOtp.mock.calls).toEqual([['PAR-2026-000123', '959222', expect.any(Function)]]);
    await act(async () => check.resolve());
    // Nothing was kept back to be sent after the check either.
    expect(loginWithOtp).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    [
      'a wrong code',
      new ApiError('OTP_INVALID', 'Code invalide ou expiré.', 400),
      'Code invalide ou expiré.',
    ],
    [
      'a network failure',
      new TypeError('Network request failed'),
      'Connexion impossible — vérifiez votre réseau.',
    ],
  ])('empties the six boxes after %s and shows why', async (_name, failure, message) => {
    // The second attempt never settles, so the old message can only have gone because a new
    // attempt began, not because it ended.
    const loginWithOtp = jest
      .fn()
      .mockRejectedValueOnce(failure)
      .mockReturnValueOnce(new Promise(() => undefined));
    renderLink('tok-abc', { loginWithOtp });
    await screen.findByText('PAR-2026-000123');
    fireEvent.changeText(codeEntry(), '999999');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(codeEntry().props.value).toBe('');
    expect(screen.getByText('PAR-2026-000123')).toBeTruthy();
    // The next attempt starts without the old message.
    fireEvent.changeText(codeEntry(), '123456');
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(loginWithOtp).toHaveBeenCalledTimes(2);
  });
});

describe('a new code', () => {
  beforeEach(() => jest.useFakeTimers());

  it('counts 60 seconds down from the first code, then sends a new one', async () => {
    renderLink('tok-abc');
    await screen.findByText('PAR-2026-000123');
    const resend = () => screen.getByRole('button', { name: /^Renvoyer le code/ });
    expect(resend()).toHaveAccessibleName('Renvoyer le code dans 60 s');
    expect(resend()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveAccessibleName('Renvoyer le code dans 59 s');
    // Pressing the disabled button sends nothing: the one call is the request made on opening.
    fireEvent.press(resend());
    expect(requestOtp).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(59_000));
    expect(resend()).toHaveAccessibleName('Renvoyer le code');
    expect(resend()).toBeEnabled();
    // Two digits are too few to sign in, but give the resend something to empty.
    fireEvent.changeText(codeEntry(), '12');
    fireEvent.press(resend());
    await waitFor(() => expect(requestOtp).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Renvoyer le code dans 60 s')).toBeTruthy();
    expect(codeEntry().props.value).toBe('');
  });

  it('does nothing while a sign-in runs', async () => {
    const signIn = deferred<void>();
    renderLink('tok-abc', { loginWithOtp: jest.fn().mockReturnValue(signIn.promise) });
    await screen.findByText('PAR-2026-000123');
    // With the minute over, the label has no count left, so the running sign-in is what keeps the
    // button disabled.
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.changeText(codeEntry(), '123456');
    const resend = screen.getByRole('button', { name: 'Renvoyer le code' });
    expect(resend).toBeDisabled();
    fireEvent.press(resend);
    expect(requestOtp).toHaveBeenCalledTimes(1);
    await act(async () => signIn.resolve());
  });

  it('shows a refused request and keeps the identifier', async () => {
    renderLink('tok-abc');
    await screen.findByText('PAR-2026-000123');
    act(() => jest.advanceTimersByTime(60_000));
    // Set after the opening request, which would otherwise have taken this one-time failure. A
    // refused resend starts no count, so the button is open again at the end.
    requestOtp.mockRejectedValueOnce(new TypeError('Network request failed'));
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
    expect(await screen.findByText('Demande impossible — vérifiez votre réseau.')).toBeTruthy();
    expect(screen.getByText('PAR-2026-000123')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeEnabled();
  });

  it('stops its countdown when the screen closes', async () => {
    // The spies wrap the fake timers installed by beforeEach. They are restored at the end of this
    // test because afterEach only brings the real timers back, and restoring a spy after that
    // would return the fake function to the global object.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const view = renderLink('tok-abc');
    await screen.findByText('Renvoyer le code dans 60 s');
    const timer = started.mock.results.at(-1)?.value;
    view.unmount();
    expect(stopped).toHaveBeenCalledWith(timer);
    started.mockRestore();
    stopped.mockRestore();
  });
});
