import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

/** How long a load runs before it counts as slow and is told. */
export const SLOW_LOAD_MS = 3000;

export const SLOW_LOAD_TEXT = 'Chargement en cours…';

/**
 * Tells screen readers, politely, that a load is taking long: a quick load says nothing, one that
 * stalls is not silent. The screen shows its own progress, so the text takes no room.
 */
export function LoadingNotice({ running }: { running: boolean }) {
  // The region stays drawn, so that what it gains is announced.
  return (
    <Text accessibilityLiveRegion="polite" role="status" style={styles.unseen}>
      {running ? <OnceSlow /> : null}
    </Text>
  );
}

/** Nothing, then the notice once the load it stands for has run long. */
function OnceSlow() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  return slow ? SLOW_LOAD_TEXT : null;
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
