/*
 * Draws a checkbox with its label as one pressable row. The row is controlled: it shows `checked`
 * as given and reports the opposite through `onToggle`, so the tick does not move until the caller
 * passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { selectedProps, spaceActivates } from './selection';
import { FONT, RADIUS, useTheme } from './theme';

export type CheckRowProps = {
  checked: boolean;
  /** Receives the opposite of `checked`; the caller holds the flag. */
  onToggle: (next: boolean) => void;
  label: string;
};

/**
 * Extends the touch area beyond the drawn row: the box is at least 20 high, so the target is at
 * least 20 + 8 + 8 = 36.
 */
const TOUCH_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function CheckRow({ checked, onToggle, label }: CheckRowProps) {
  const { colors } = useTheme();
  // One function serves both `onPress` and `spaceActivates`, so the two report the same value.
  const toggle = () => onToggle(!checked);
  return (
    <Pressable
      {...selectedProps('checkbox', checked)}
      {...spaceActivates(toggle)}
      accessibilityLabel={label}
      hitSlop={TOUCH_SLOP}
      onPress={toggle}
      style={styles.row}
    >
      <View
        style={[
          styles.box,
          checked
            ? { borderColor: colors.primary, backgroundColor: colors.primary }
            : { borderColor: colors.controlBorder, backgroundColor: 'transparent' },
        ]}
      >
        {checked ? <Text style={[styles.mark, { color: colors.primaryForeground }]}>✓</Text> : null}
      </View>
      <Text style={[styles.label, { color: colors.foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` makes a long label wrap in the width left by the box, which stays level with the first
 * line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // 20 by 20, and larger only when a large text size makes the mark larger.
  box: {
    minWidth: 20,
    minHeight: 20,
    borderWidth: 1.5,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { fontFamily: FONT.bold, fontSize: 13 },
  label: { flex: 1, fontFamily: FONT.regular, fontSize: 13, lineHeight: 19 },
});
