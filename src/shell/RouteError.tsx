import type { QueryClient } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { Button, FONT, headingProps, useTheme } from '@/ui';

export type RouteErrorProps = {
  queryClient: QueryClient;
  /** Draws the route again. */
  retry: () => Promise<void> | void;
};

/**
 * The last line of defence, for a fault nobody foresaw while a route draws: the parent keeps a
 * way back instead of a blank app. Trying again also reloads what failed to load.
 */
export function RouteError({ queryClient, retry }: RouteErrorProps) {
  const { colors } = useTheme();
  const onRetry = () => {
    void queryClient.refetchQueries({ predicate: (query) => query.state.status === 'error' });
    void retry();
  };
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text {...headingProps(1)} style={[styles.title, { color: colors.foreground }]}>
        Affichage impossible
      </Text>
      <Button title="Réessayer" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontFamily: FONT.bold, fontSize: 18, textAlign: 'center' },
  retry: { minWidth: 200 },
});
