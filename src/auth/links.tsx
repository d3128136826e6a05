import { Link } from 'expo-router';
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';
import type { GestureResponderEvent, Insets, StyleProp, ViewStyle } from 'react-native';

type PressableTextProps = {
  label: string;
  /** How far outside its text the control still takes a tap. */
  slop?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

function hitSlopOf(slop: number): Insets {
  return { top: slop, bottom: slop, left: slop, right: slop };
}

/** A press on a link: a touch on the phone, a click or Enter in the browser. */
export type LinkPress = { preventDefault: () => void };

export type RouteLinkProps = PressableTextProps & {
  href: Href;
  /**
   * Takes the press in place of opening `href`, which the link still names (the browser's own
   * link, a new tab): the handler must call `preventDefault` on the event.
   */
  onPress?: (event: LinkPress) => void;
};

/**
 * A text of a sign-in form that opens a screen: a real link with its address, so the browser
 * opens it on Enter as on a click, and on top of the current screen as on the phone.
 */
export function RouteLink({ href, label, onPress, slop = 8, style, children }: RouteLinkProps) {
  // An `onPress` given as undefined would still take the link's own in the browser build.
  const own = onPress ? { onPress } : {};
  return (
    <Link href={href} push asChild {...own}>
      <Pressable accessibilityLabel={label} hitSlop={hitSlopOf(slop)} style={style}>
        {children}
      </Pressable>
    </Link>
  );
}

/**
 * Whether a press came from a key (Enter or Space in the browser, which hands over the key event)
 * rather than a finger or a pointer: a key press is never the rest of a double tap.
 */
export function isKeyPress(event: GestureResponderEvent | undefined): boolean {
  return typeof event === 'object' && event !== null && 'key' in event;
}

export type TextButtonProps = PressableTextProps & {
  /** Left out for a control that is shown disabled. */
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
};

/** A text of a sign-in form that acts on the form itself: a button, drawn as a text. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  slop = 8,
  style,
  children,
}: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlopOf(slop)}
      onPress={disabled ? undefined : onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
