import { AccessibilityInfo } from 'react-native';
import type { HostInstance } from 'react-native';

/** Brings the screen reader's focus to a control, after a step changed what is shown. */
export function moveFocus(element: HostInstance | null | undefined): void {
  if (element) {
    AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
  }
}
