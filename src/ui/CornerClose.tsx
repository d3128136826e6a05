import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import Ionicons from './Ionicons';
import { useTheme } from './theme';
import { HIT_SLOP } from './touch';

export type CornerCloseProps = {
  label: string;
  onPress: () => void;
  /** Distance below the top safe-area inset. */
  offset?: number;
};

/** The close control drawn over the top right corner of the screen frame's header. */
export function CornerClose({ label, onPress, offset = 10 }: CornerCloseProps) {
  const { colors } = useTheme();
  // Without a safe-area provider (component tests) there is no status bar to keep clear.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={[styles.close, { top: topInset + offset }]}
    >
      <Ionicons name="close" size={26} color={colors.mutedForeground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Above everything the screen draws, the frame's header included.
  close: { position: 'absolute', right: 16, zIndex: 10, elevation: 10 },
});
