/*
 * Checks that the keyboard's height reaches the components that make room for it. The helpers emit
 * the native keyboard events by hand inside act, so state has been updated by the time they
 * return. The hook is tested first on its own, including its subscriptions, then through the
 * padding the scroll view derives from it.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardAwareScrollView, useKeyboardHeight } from '@/ui';

/**
 * Called without a height, it sends an event that has no endCoordinates at all, which the hook
 * must read as 0 instead of throwing.
 */
function showKeyboard(height?: number) {
  act(() => {
    DeviceEventEmitter.emit(
      'keyboardDidShow',
      height === undefined
        ? {}
        : { endCoordinates: { height, screenX: 0, screenY: 0, width: 360 } },
    );
  });
}

function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}

describe('useKeyboardHeight', () => {
  it('reports 0, then the shown keyboard height, then 0 again once hidden', () => {
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    showKeyboard(291);
    expect(result.current).toBe(291);
    hideKeyboard();
    expect(result.current).toBe(0);
  });

  it('reads 0 from a notice without a frame', () => {
    const { result } = renderHook(() => useKeyboardHeight());
    showKeyboard(undefined);
    expect(result.current).toBe(0);
  });

  it('gives each user its own subscription, removed with its screen', () => {
    const addListener = jest.spyOn(Keyboard, 'addListener');
    const first = renderHook(() => useKeyboardHeight());
    // Taken before the second hook is rendered, so the list holds only the first one's
    // subscriptions. The spies still call the real remove, so unmounting truly unsubscribes.
    const subscriptions = addListener.mock.results.map((r) => jest.spyOn(r.value, 'remove'));
    const second = renderHook(() => useKeyboardHeight());
    showKeyboard(250);
    first.unmount();
    subscriptions.forEach((remove) => expect(remove).toHaveBeenCalled());
    hideKeyboard();
    // The second hook still hears events after the first has gone: 250 falls to 0 here, then rises
    // to 310.
    expect(second.result.current).toBe(0);
    showKeyboard(310);
    expect(second.result.current).toBe(310);
    addListener.mockRestore();
  });
});

describe('KeyboardAwareScrollView', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 780 },
    insets: { top: 24, right: 0, bottom: 20, left: 0 },
  };

  function body() {
    return screen.getByTestId('form');
  }

  it('keeps keyboard height + 24 under the form while the keyboard is up, else 32 + the bottom inset', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <KeyboardAwareScrollView testID="form" contentContainerStyle={{ padding: 16 }}>
          <Text>Formulaire</Text>
        </KeyboardAwareScrollView>
      </SafeAreaProvider>,
    );
    // A function rather than a value, so each check reads the props of the latest render.
    const padding = () => StyleSheet.flatten(body().props.contentContainerStyle);
    // Keyboard down: 32 + the inset of 20 = 52. Keyboard up: 300 + 24 = 324, with the inset left
    // out. The caller's own padding of 16 is kept in both cases.
    expect(padding()).toEqual({ padding: 16, paddingBottom: 52 });
    showKeyboard(300);
    expect(padding()).toEqual({ padding: 16, paddingBottom: 324 });
    hideKeyboard();
    expect(padding()).toEqual({ padding: 16, paddingBottom: 52 });
    // A tap on a control acts with the keyboard up; a tap on empty space closes it.
    expect(body()).toHaveProp('keyboardShouldPersistTaps', 'handled');
  });
});
