import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { FONT, useTheme } from './theme';

export type LoadFailureProps = {
  /** What went wrong, as the parent should read it. */
  message: string;
  onRetry: () => void;
};

/** Drawn in place of a list or record that could not be loaded: never an empty state. */
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  const { colors } = useTheme();
  return (
    <Card style={styles.card}>
      <Text accessibilityRole="alert" style={[styles.message, { color: colors.foreground }]}>
        {message}
      </Text>
      <Button title="Réessayer" variant="outline" onPress={onRetry} style={styles.retry} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  message: { fontFamily: FONT.semiBold, fontSize: 15, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
