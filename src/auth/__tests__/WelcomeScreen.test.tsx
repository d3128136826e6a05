/*
 * Renders the welcome screen signed out and checks its school texts, its buttons and its slide
 * show. The slide show is driven by a fake clock: an interval tick starts a fade of the top layer,
 * and the end of that fade makes the next picture the current one. Tests read the state from the
 * marks' label, the two picture layers and the top layer's opacity. Pausing and the reduced-motion
 * setting are tested as two ways to stop the ticks, and spies and fake timers are undone after
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';

import { endpoints } from '@/api';
import { renderWithProviders } from '@/test/render';
import { mockColorScheme } from '@/test/colorScheme';

import { WelcomeScreen } from '../WelcomeScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush }),
}));
jest.mock('@/api/endpoints', () => ({ endpoints: { school: jest.fn() } }));
// Jest has no UI thread: the fades run from JavaScript, frame by frame on the fake clock.
jest.mock('../nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

const school = endpoints.school as jest.Mock;

const PICTURES = ['cour', 'facade', 'classe', 'drapeau', 'portrait-1', 'portrait-2'];

function renderWelcome() {
  return renderWithProviders(<WelcomeScreen />, { session: { token: null, parent: null } });
}

/** The picture file drawn in a layer. */
function pictureOf(testID: string): string {
  // Under React Native's Jest preset a required image is an object holding its file path in
  // testUri. A plain number, the usual form of an asset, is turned into text as well.
  const source = screen.getByTestId(testID).props.source as { testUri?: string } | number;
  return typeof source === 'object' ? String(source.testUri) : String(source);
}

/**
 * The pattern accepts any position, so a test can find the marks first and then check which
 * picture they announce.
 */
const mark = () => screen.getByLabelText(/^Photo \d sur 6$/);

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test, because clearAllMocks keeps implementations and a rejection
  // arranged by one test would carry over to the next.
  school.mockResolvedValue({ name: 'Groupe Scolaire Ormelans', slogan: 'Apprendre ensemble' });
});

// Puts back the spied functions and the real clock; tests that wait for the school's answer do not
// set up a fake one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('school name and slogan', () => {
  it.each<[string, () => void, string, string]>([
    [
      'without school data',
      () => school.mockRejectedValue(new Error('offline')),
      'CSP Les Ormelans',
      "L'excellence, de la maternelle au baccalauréat",
    ],
    [
      'with a slogan of null',
      () => school.mockResolvedValue({ name: 'Groupe Scolaire Ormelans', slogan: null }),
      'Groupe Scolaire Ormelans',
      "L'excellence, de la maternelle au baccalauréat",
    ],
    [
      'with both given',
      () =>
        school.mockResolvedValue({
          name: 'Groupe Scolaire Ormelans',
          slogan: 'Apprendre ensemble',
        }),
      'Groupe Scolaire Ormelans',
      'Apprendre ensemble',
    ],
  ])('%s', async (_name, arrange, name, slogan) => {
    // Must come before the render, since the screen asks for the school as soon as it mounts.
    arrange();
    const { queryClient } = renderWelcome();
    // The fallbacks show from the start: wait for the answer so they are checked after it.
    await waitFor(() =>
      expect(queryClient.getQueryState(['school-info'])?.status).not.toBe('pending'),
    );
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(slogan)).toBeTruthy();
    expect(screen.getByText('Espace parents')).toBeTruthy();
  });

  it('keeps white texts and dark veils with the phone in light mode', async () => {
    mockColorScheme('light');
    renderWelcome();
    const name = await screen.findByText('Groupe Scolaire Ormelans');
    expect(StyleSheet.flatten(name.props.style).color).toBe('#ffffff');
    expect(StyleSheet.flatten(screen.getByText('Espace parents').props.style).color).toBe(
      'rgba(255,255,255,0.85)',
    );
    const veils = screen
      .UNSAFE_getAllByType(View)
      .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor)
      .filter(Boolean);
    // Checks that the three veil colours are present, in whatever order and among other
    // backgrounds.
    expect(veils).toEqual(
      expect.arrayContaining(['#060e18', 'rgba(4, 10, 20, 0.45)', 'rgba(4, 10, 20, 0.35)']),
    );
  });
});

describe('the three ways on', () => {
  // "Créer un compte" is a link with its address: its journey is in routeLinks.test.tsx.
  it.each<[string, string]>([
    ['Se connecter', '/login'],
    ['Pré-inscrire mon enfant', '/pre-inscrire'],
  ])('"%s" opens %s', async (name, route) => {
    renderWelcome();
    await screen.findByText('Groupe Scolaire Ormelans');
    fireEvent.press(screen.getByRole('button', { name }));
    expect(mockPush).toHaveBeenCalledWith(route);
  });
});

describe('the slide show', () => {
  // Installed before the render, so that the screen's interval is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());

  it('fades the pictures in, in order, every 5 seconds, and starts again after the sixth', () => {
    renderWelcome();
    // The marks are one picture for screen readers, which may carry a name.
    expect(screen.getByRole('img', { name: 'Photo 1 sur 6' })).toBe(mark());
    expect(mark()).toHaveAccessibleName('Photo 1 sur 6');
    expect(pictureOf('carousel-current')).toContain('cour.jpg');
    expect(pictureOf('carousel-next')).toContain('facade.jpg');
    // One millisecond before the first tick. The 601 that follow lead to 5600, which is 600 into
    // the fade, and the 700 after that to 6300, when the fade is over.
    act(() => jest.advanceTimersByTime(4999));
    expect(mark()).toHaveAccessibleName('Photo 1 sur 6');
    // Halfway through the fade the marks still show the current picture.
    act(() => jest.advanceTimersByTime(601));
    expect(mark()).toHaveAccessibleName('Photo 1 sur 6');
    act(() => jest.advanceTimersByTime(700));
    expect(mark()).toHaveAccessibleName('Photo 2 sur 6');
    expect(pictureOf('carousel-current')).toContain('facade.jpg');
    expect(pictureOf('carousel-next')).toContain('classe.jpg');
    // Each pass adds one full interval and so lands 1300 ms after a tick, with the fade finished.
    // Step 2 gives picture 3, and step 6 gives (6 % 6) + 1 = 1, the return to the start.
    for (let step = 2; step <= 6; step++) {
      act(() => jest.advanceTimersByTime(5000));
      const shown = (step % 6) + 1;
      expect(mark()).toHaveAccessibleName(`Photo ${shown} sur 6`);
      expect(pictureOf('carousel-current')).toContain(`${PICTURES[shown - 1]}.jpg`);
    }
    // Back on the first picture, the layer on top must already hold the second.
    expect(pictureOf('carousel-next')).toContain('facade.jpg');
  });

  it('starts each fade from a transparent top picture', () => {
    renderWelcome();
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('carousel-next').props.style).opacity as number;
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(5600));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(700));
    // Once the fade ends the top layer holds the following picture, so it has to be transparent
    // again or that picture would show too early.
    expect(opacity()).toBe(0);
  });

  it('skips a tick that comes while a fade still runs', () => {
    // The replaced animation never ends by itself: its completion callbacks are kept here, and the
    // test calls one when it wants the fade to finish.
    const ends: ((result: { finished: boolean }) => void)[] = [];
    jest.spyOn(Animated, 'timing').mockImplementation(
      () =>
        ({
          start: (done?: (result: { finished: boolean }) => void) => done && ends.push(done),
          stop: () => undefined,
          reset: () => undefined,
        }) as unknown as Animated.CompositeAnimation,
    );
    renderWelcome();
    act(() => jest.advanceTimersByTime(5000));
    expect(Animated.timing).toHaveBeenCalledTimes(1);
    // The second tick, at 10,000 ms, finds the first fade still open and must not start another.
    act(() => jest.advanceTimersByTime(5000));
    expect(Animated.timing).toHaveBeenCalledTimes(1);
    expect(mark()).toHaveAccessibleName('Photo 1 sur 6');
    // The picture advances in this callback and not on the tick.
    act(() => ends[0]({ finished: true }));
    expect(mark()).toHaveAccessibleName('Photo 2 sur 6');
    // The next change waits for the following tick.
    act(() => jest.advanceTimersByTime(4999));
    expect(Animated.timing).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(Animated.timing).toHaveBeenCalledTimes(2);
  });

  it('stops when the screen closes', () => {
    // The spies go on after the fake timers are installed, so they wrap the fake functions and
    // still see real handles.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const view = renderWelcome();
    // Kept before unmounting, so the check is for this very interval and not for some other
    // cleared timer.
    const timer = started.mock.results.find((result) => result.value !== undefined)?.value;
    view.unmount();
    expect(stopped).toHaveBeenCalledWith(timer);
  });
});

describe('stopping the slide show', () => {
  beforeEach(() => jest.useFakeTimers());

  // Does nothing until the screen subscribes; the mocked addEventListener then stores the screen's
  // listener here, and a test calls it to play a change of the setting.
  let reduceMotionChanged: (reduced: boolean) => void = () => undefined;

  /** The phone's reduced-motion setting, as it is at start. */
  function reduceMotion(reduced: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      reduceMotionChanged = listener as unknown as (reduced: boolean) => void;
      return { remove: jest.fn() } as never;
    });
  }

  const topOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('carousel-next').props.style).opacity as number;

  it('pauses on "Mettre en pause le diaporama" and goes on from there on "Reprendre le diaporama"', async () => {
    reduceMotion(false);
    renderWelcome();
    // Lets the promised reduced-motion answer arrive before the clock moves, since that answer
    // decides whether the show runs.
    await act(async () => undefined);
    // One tick plus enough time for its fade to finish, so the clock stands at 6200.
    act(() => jest.advanceTimersByTime(5000 + 1200));
    expect(mark()).toHaveAccessibleName('Photo 2 sur 6');
    // Paused halfway through a fade: the picture shown stays whole.
    act(() => jest.advanceTimersByTime(4400));
    expect(topOpacity()).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Mettre en pause le diaporama' }));
    // The half-drawn picture is dropped at once, without waiting for the fade to end.
    expect(topOpacity()).toBe(0);
    // Long enough for six ticks, so an interval left running would change the picture.
    act(() => jest.advanceTimersByTime(30_000));
    expect(mark()).toHaveAccessibleName('Photo 2 sur 6');
    expect(screen.getByText('Reprendre')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Reprendre le diaporama' }));
    act(() => jest.advanceTimersByTime(5000 + 1200));
    expect(mark()).toHaveAccessibleName('Photo 3 sur 6');
    expect(screen.getByRole('button', { name: 'Mettre en pause le diaporama' })).toBeTruthy();
  });

  it('with reduced motion changes no picture by itself, and once resumed changes them without fade', async () => {
    reduceMotion(true);
    renderWelcome();
    // The setting is read asynchronously; without this flush the wait below could begin before the
    // show knows that it must stay still.
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(30_000));
    expect(mark()).toHaveAccessibleName('Photo 1 sur 6');
    expect(topOpacity()).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Reprendre le diaporama' }));
    // Exactly one interval, with no extra time for a fade: the picture has to change on the tick
    // itself.
    act(() => jest.advanceTimersByTime(5000));
    // At once, on the tick: no picture ever shows half faded in.
    expect(mark()).toHaveAccessibleName('Photo 2 sur 6');
    expect(topOpacity()).toBe(0);
  });

  it('stops when the phone starts asking for less motion', async () => {
    reduceMotion(false);
    renderWelcome();
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(5000 + 1200));
    expect(mark()).toHaveAccessibleName('Photo 2 sur 6');
    // Plays the phone's notice while the show is running, unlike the previous test, where the
    // setting was on from the start.
    act(() => reduceMotionChanged(true));
    act(() => jest.advanceTimersByTime(30_000));
    expect(mark()).toHaveAccessibleName('Photo 2 sur 6');
    // The button now offers to resume, so the parent can still restart the show by hand.
    expect(screen.getByRole('button', { name: 'Reprendre le diaporama' })).toBeTruthy();
  });
});
