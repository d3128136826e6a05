import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// What the web build writes to the page: a test file running this sets
// `@jest-environment jsdom` and maps `react-native` to `react-native-web` with `jest.mock`.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo installs a fetch that loads a native module when first read, which the page's teardown
// does after the tests; nothing here fetches.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

const roots: Root[] = [];

/** Draws the element with react-dom into the page's body; `unmountAll` clears the page. */
export async function renderDom(element: ReactElement): Promise<{
  container: HTMLElement;
  rerender: (next: ReactElement) => Promise<void>;
}> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  roots.push(root);
  await act(async () => root.render(element));
  return {
    container,
    rerender: async (next) => {
      await act(async () => root.render(next));
    },
  };
}

export async function unmountAll(): Promise<void> {
  await act(async () => {
    roots.splice(0).forEach((root) => root.unmount());
  });
  document.body.innerHTML = '';
}

/** A key pressed and released on the element, as a keyboard sends it. */
export async function pressKey(target: Element, key: string): Promise<void> {
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
}

/** Focus moved to the element, as a Tab press or a click would. */
export async function focus(target: HTMLElement): Promise<void> {
  await act(async () => target.focus());
}

/** The elements with the role and the name, as the browser tests find them. */
export function byRole(container: ParentNode, role: string, name?: string): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (el) => name === undefined || el.getAttribute('aria-label') === name,
  );
}

/** A navigator's view of one screen: shown or not, and its focus event. */
export function fakeNavigation(focused: boolean) {
  const listeners = new Set<() => void>();
  return {
    isFocused: () => focused,
    addListener: (_type: 'focus', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show() {
      focused = true;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}
