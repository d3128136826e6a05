import type { ReactNode } from 'react';
import { Pressable } from 'react-native';
import type { Insets, StyleProp, ViewStyle } from 'react-native';

export type TextLinkProps = {
  label: string;
  /** Left out for a link that is shown disabled. */
  onPress?: () => void;
  disabled?: boolean;
  /** How far outside its text the link still takes a tap. */
  slop?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A pressable text of a sign-in form, announced as a link. */
export function TextLink({
  label,
  onPress,
  disabled = false,
  slop = 8,
  style,
  children,
}: TextLinkProps) {
  const hitSlop: Insets = { top: slop, bottom: slop, left: slop, right: slop };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={disabled ? undefined : onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
