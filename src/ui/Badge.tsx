import { StyleSheet, Text, View } from 'react-native';

import { FONT, RADIUS, useTheme, withAlpha } from './theme';
import type { Palette } from './theme';

export type BadgeTone = 'muted' | 'primary' | 'success' | 'warning' | 'destructive';

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
};

/**
 * Fill and text colour of each tone; the translucent fills use the theme's alpha suffix, and the
 * labels on them take the text shades that stay readable on those tints.
 */
export function badgeColors(tone: BadgeTone, colors: Palette): { fill: string; text: string } {
  switch (tone) {
    case 'primary':
      return { fill: colors.secondary, text: colors.secondaryForeground };
    case 'success':
      return { fill: withAlpha(colors.success, '22'), text: colors.successText };
    case 'warning':
      return { fill: withAlpha(colors.warning, '26'), text: colors.accentText };
    case 'destructive':
      return { fill: withAlpha(colors.destructive, '22'), text: colors.destructiveText };
    default:
      return { fill: colors.muted, text: colors.mutedForeground };
  }
}

/** A status label as wide as its text. */
export function Badge({ label, tone = 'muted' }: BadgeProps) {
  const { colors } = useTheme();
  const look = badgeColors(tone, colors);
  return (
    <View style={[styles.badge, { backgroundColor: look.fill }]}>
      <Text style={[styles.label, { color: look.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexGrow: 0,
    flexShrink: 0,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: RADIUS,
  },
  label: { fontFamily: FONT.semiBold, fontSize: 11 },
});
