/*
 * Renders Screen with fixed safe-area insets and checks what it draws and how it reacts to a
 * press, keyboard events, pull-to-refresh and a slow load. The first render in a test goes through
 * renderScreen, which supplies the insets; a rerender replaces the whole tree, so those tests
 * repeat the provider around the new props. Keyboard and time are driven by hand, inside act, so
 * that the resulting state is drawn before the next expectation reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Screen } from '../Screen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The variable is read when useRouter() is called, by which time it has
 * its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Top and bottom differ, so a padding built from the wrong edge gives another sum.
 */
const INSETS = { top: 24, bottom: 18, left: 0, right: 0 };

function renderScreen(ui: React.ReactElement) {
  return render(
    <SafeAreaInsetsContext.Provider value={INSETS}>{ui}</SafeAreaInsetsContext.Provider>,
  );
}

/**
 * Flattens the style first, since it may be an array of styles, and reads the tree as it stands at
 * the call.
 */
function bodyPaddingBottom() {
  const style = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
  return style.paddingBottom;
}

beforeEach(() => mockPush.mockReset());

describe('Screen', () => {
  it('shows the title and the content, without profile button by default', () => {
    renderScreen(
      <Screen title="Paiements">
        <Text>Contenu</Text>
      </Screen>,
    );
    expect(screen.getByRole('header', { name: 'Paiements' })).toBeTruthy();
    expect(screen.getByText('Contenu')).toBeTruthy();
    expect(screen.queryByLabelText('Mon profil')).toBeNull();
  });

  it('opens the profile from the profile button', () => {
    renderScreen(<Screen title="Mon espace parent" showProfile />);
    fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    expect(mockPush).toHaveBeenCalledWith('/profil');
  });

  it('keeps the header clear of the status bar', () => {
    renderScreen(<Screen title="Devoirs" />);
    const header = screen.getByRole('header', { name: 'Devoirs' }).parent?.parent;
    // 34 is the top inset of 24 plus 10 of the header's own.
    expect(StyleSheet.flatten(header?.props.style).paddingTop).toBe(34);
  });

  it('offers pull-to-refresh only with onRefresh', () => {
    const onRefresh = jest.fn();
    const { rerender } = renderScreen(<Screen title="Bulletins" refreshing />);
    // Passing refreshing alone must not create a control: there would be nothing to run on a pull.
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();

    rerender(
      <SafeAreaInsetsContext.Provider value={INSETS}>
        <Screen title="Bulletins" refreshing onRefresh={onRefresh} />
      </SafeAreaInsetsContext.Provider>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the content above the keyboard and lets taps reach controls', () => {
    renderScreen(<Screen title="Pré-inscription" />);
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    expect(bodyPaddingBottom()).toBe(32 + 18);

    act(() => {
      // React Native's Keyboard listeners receive native events through this emitter, so emitting
      // here stands in for a keyboard 300 high.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    // While the keyboard is open, 300 + 24 replaces the resting 32 + 18.
    expect(bodyPaddingBottom()).toBe(300 + 24);

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(bodyPaddingBottom()).toBe(32 + 18);
  });

  describe('a load that runs long', () => {
    // Fake timers go in before the render, so a timer started on mount is already under the test's
    // control.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const notice = () => screen.queryByText('Chargement en cours…');

    it('is told politely after a while, not at once', () => {
      const { rerender } = renderScreen(<Screen title="Paiements" loading />);
      act(() => jest.advanceTimersByTime(2900));
      expect(notice()).toBeNull();
      act(() => jest.advanceTimersByTime(200));
      // 2900 + 200 = 3100 ms: the notice has to appear between these two points.
      expect(notice()).toBeOnTheScreen();
      expect(notice()).toHaveProp('accessibilityLiveRegion', 'polite');

      rerender(
        <SafeAreaInsetsContext.Provider value={INSETS}>
          <Screen title="Paiements" />
        </SafeAreaInsetsContext.Provider>,
      );
      expect(notice()).toBeNull();
    });

    it('says nothing of a reload, which runs by itself every 30 s', () => {
      renderScreen(<Screen title="Paiements" refreshing />);
      act(() => jest.advanceTimersByTime(5000));
      expect(notice()).toBeNull();
    });

    it('says nothing for a load that ends in time', () => {
      const { rerender } = renderScreen(<Screen title="Devoirs" loading />);
      act(() => jest.advanceTimersByTime(1000));
      rerender(
        <SafeAreaInsetsContext.Provider value={INSETS}>
          <Screen title="Devoirs" />
        </SafeAreaInsetsContext.Provider>,
      );
      // 1000 + 5000 = 6000 ms in all, so a timer left over from the finished load would have fired
      // by now.
      act(() => jest.advanceTimersByTime(5000));
      expect(notice()).toBeNull();
    });
  });
});
