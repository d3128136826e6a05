import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, View, ViewStyle } from 'react-native';

import { FONT, RADIUS, useTheme } from './theme';
import type { Palette } from './theme';

export type ButtonVariant = 'primary' | 'destructive' | 'outline' | 'ghost';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** While true the title gives way to a spinner and presses are ignored. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  testID?: string;
  /** For a screen that brings focus back to the button. */
  ref?: Ref<View>;
};

type VariantLook = { fill: string; text: string; outline: string | null };

/** Fill, text colour and outline of each variant. */
export function buttonColors(variant: ButtonVariant, colors: Palette): VariantLook {
  switch (variant) {
    case 'destructive':
      // White on the dark palette's bright red is too faint to read; the dark text of primary
      // fills is not, and in light it is the same white.
      return { fill: colors.destructive, text: colors.primaryForeground, outline: null };
    case 'outline':
      return { fill: 'transparent', text: colors.primary, outline: colors.border };
    case 'ghost':
      return { fill: 'transparent', text: colors.primary, outline: null };
    default:
      return { fill: colors.primary, text: colors.primaryForeground, outline: null };
  }
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  style,
  accessibilityLabel,
  testID,
  ref,
}: ButtonProps) {
  const { colors } = useTheme();
  const look = buttonColors(variant, colors);
  const inactive = disabled || loading;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      // aria-* rather than accessibilityState: the native side maps them, and so does the web build.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      // Guarded here too, so no platform path can slip a press through while a request runs.
      onPress={inactive ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: look.fill,
          borderWidth: look.outline ? 1 : 0,
          borderColor: look.outline ?? 'transparent',
          opacity: inactive ? 0.55 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.text} />
      ) : (
        <Text style={[styles.title, { color: look.text }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    // Never wider than where it is drawn: a long label wraps instead.
    maxWidth: '100%',
    minHeight: 46,
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: FONT.semiBold,
    fontSize: 15,
    textAlign: 'center',
  },
});
