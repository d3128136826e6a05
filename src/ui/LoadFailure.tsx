import { StyleSheet, Text } from 'react-native';

import { apiMessage } from '@/api';

import { Button } from './Button';
import { Card } from './Card';
import { FONT, useTheme } from './theme';

const LOAD_FAILED = 'Chargement impossible — vérifiez votre réseau.';

export type LoadFailureProps = {
  /** Why the load failed. */
  error: unknown;
  onRetry: () => void;
};

/** Drawn in place of a list or record that could not be loaded: never an empty state. */
export function LoadFailure({ error, onRetry }: LoadFailureProps) {
  const { colors } = useTheme();
  const message = apiMessage(error, LOAD_FAILED);
  return (
    <Card style={styles.card}>
      <Text
        accessibilityRole="alert"
        // Android announces what a live region gains; the web build reads the alert role.
        accessibilityLiveRegion="assertive"
        style={[styles.message, { color: colors.foreground }]}
      >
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
