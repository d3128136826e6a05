import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import type { ColorSchemeName } from 'react-native';

type Scheme = string | null | undefined;

/**
 * Drives the (already mocked) system colour scheme from a test. Components subscribed through
 * `useColorScheme` redraw on `setScheme` the way they do when the phone's setting changes.
 */
export function mockColorScheme(initial: Scheme = 'light') {
  let scheme: Scheme = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  jest
    .mocked(useColorScheme)

    .mockImplementation(() => useSyncExternalStore(subscribe, () => scheme) as ColorSchemeName);
  return {
    setScheme(next: Scheme) {
      scheme = next;
      listeners.forEach((listener) => listener());
    },
  };
}
