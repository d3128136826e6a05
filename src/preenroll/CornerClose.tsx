import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTheme } from '@/ui';
import Ionicons from '@/ui/Ionicons';

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The close control drawn over the top right corner of the screen frame's header. */
export function CornerClose({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  // Without a safe-area provider (component tests) there is no status bar to keep clear.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={[styles.close, { top: topInset + 10 }]}
    >
      <Ionicons name="close" size={24} color={colors.mutedForeground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', right: 16 },
});
