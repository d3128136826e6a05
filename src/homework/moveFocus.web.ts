import type { HostInstance } from 'react-native';

/** Brings the keyboard's focus, and so the screen reader's, to a control. */
export function moveFocus(element: HostInstance | null | undefined): void {
  // The web renderer's refs are the page's own elements.
  (element as unknown as HTMLElement | null | undefined)?.focus?.();
}
