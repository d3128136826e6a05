import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT, RADIUS, useTheme, withAlpha } from './theme';
import type { Palette } from './theme';

export type AlertTone = 'info' | 'warning' | 'error' | 'success';

export type AlertBoxProps = {
  /** One paragraph; may be built from several runs of text and line breaks. */
  children?: ReactNode;
  /** Any other text draws as "info". */
  tone?: AlertTone | (string & {});
};

export function alertToneColor(tone: string | undefined, colors: Palette): string {
  switch (tone) {
    case 'warning':
      return colors.warning;
    case 'error':
      return colors.error;
    case 'success':
      return colors.success;
    default:
      return colors.info;
  }
}

/** A tinted message box with a bar of its tone along the left edge. */
export function AlertBox({ children, tone = 'info' }: AlertBoxProps) {
  const { colors } = useTheme();
  const toneColor = alertToneColor(tone, colors);
  return (
    <View
      // One announced paragraph; failures are announced as soon as they appear.
      accessible
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      accessibilityLiveRegion={tone === 'error' ? 'assertive' : 'polite'}
      style={[
        styles.box,
        { borderLeftColor: toneColor, backgroundColor: withAlpha(toneColor, '14') },
      ]}
    >
      <Text style={[styles.text, { color: colors.foreground }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderLeftWidth: 3,
    borderRadius: RADIUS,
    padding: 12,
  },
  text: { fontFamily: FONT.regular, fontSize: 13, lineHeight: 19 },
});
