/*
 * Centres a title and an optional hint in a card, the hint being left out when it is missing or
 * empty.
 */
import { StyleSheet, Text } from 'react-native';

import { Card } from './Card';
import { FONT, useTheme } from './theme';

export type EmptyStateProps = {
  title: string;
  hint?: string;
};

/** Drawn in place of an empty list. */
export function EmptyState({ title, hint }: EmptyStateProps) {
  const { colors } = useTheme();
  return (
    <Card style={styles.card}>
      <Text style={[styles.title, { color: colors.foreground }]}>{title}</Text>
      {hint ? <Text style={[styles.hint, { color: colors.mutedForeground }]}>{hint}</Text> : null}
    </Card>
  );
}

/**
 * The card's own padding of 16 still applies at the sides, while `paddingVertical` raises it to 32
 * above and below.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 32 },
  title: { fontFamily: FONT.semiBold, fontSize: 15, textAlign: 'center' },
  hint: { marginTop: 6, fontFamily: FONT.regular, fontSize: 13, textAlign: 'center' },
});
