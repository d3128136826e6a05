/*
 * Draws the heading of a part of a page: the title at heading level 2, under an optional small
 * line in capitals, both coloured from the current theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from './heading';
import { FONT, useTheme } from './theme';

export type SectionTitleProps = {
  /** Passed in ordinary case; shown in capitals. */
  eyebrow?: string;
  title: string;
};

/**
 * An empty eyebrow counts as absent, so no blank line or gap stays above the title.
 */
export function SectionTitle({ eyebrow, title }: SectionTitleProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.block}>
      {eyebrow ? (
        <Text style={[styles.eyebrow, { color: colors.accentText }]}>{eyebrow.toUpperCase()}</Text>
      ) : null}
      <Text {...headingProps(2)} style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 2, marginBottom: 10 },
  eyebrow: { fontFamily: FONT.semiBold, fontSize: 11, letterSpacing: 2 },
  title: { fontFamily: FONT.bold, fontSize: 18 },
});
