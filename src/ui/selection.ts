import type { AccessibilityRole, PressableProps } from 'react-native';

/** The roles of a control that is on or off, chosen or not. */
export type ChoiceRole = 'radio' | 'checkbox' | 'switch' | 'tab' | 'button';

/**
 * The role of a choice and its state, written as the ARIA property that role allows: the web
 * renderer drops `accessibilityState`, and writes only `aria-checked`, `aria-selected` and
 * `aria-pressed`. Native reads `aria-checked` and `aria-selected` as its own state; a button has
 * no native pressed state, so it also keeps `selected` there.
 *
 * Radios go in a parent with `accessibilityRole="radiogroup"` and its own label.
 */
export function selectedProps(role: ChoiceRole, on: boolean): PressableProps {
  switch (role) {
    case 'radio':
    case 'checkbox':
    case 'switch':
      return { accessibilityRole: role, 'aria-checked': on };
    case 'tab':
      // The web renderer makes radios and check boxes tab stops by themselves, not tabs.
      return { accessibilityRole: 'tab', 'aria-selected': on, focusable: true };
    case 'button':
      return {
        accessibilityRole: 'button' as AccessibilityRole,
        accessibilityState: { selected: on },
        'aria-pressed': on,
      } as PressableProps;
  }
}

/**
 * Space activates the control, as it does a button: the web renderer answers Space only on
 * buttons, so check boxes, radios and tabs need it. Enter already works for every role. Not for
 * a button: the browser clicks a button on Space by itself, so it would act twice. Native
 * controls hear no keys, so this is inert there.
 */
export function spaceActivates(onPress: () => void): PressableProps {
  const onKeyDown = (event: { key?: string; repeat?: boolean; preventDefault?: () => void }) => {
    const key = event.key ?? (event as { nativeEvent?: { key?: string } }).nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') {
      return;
    }
    // The page would scroll by a screen otherwise.
    event.preventDefault?.();
    if (!event.repeat) {
      onPress();
    }
  };
  return { onKeyDown } as unknown as PressableProps;
}
