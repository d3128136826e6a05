import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { childNameOrUnnamed, type ChildCard } from '@/data/children';
import { entryKeys } from '@/data/replies';

import { selectedProps } from './selection';
import { FONT, RADIUS, useTheme } from './theme';

export type ChildPickerProps = {
  /** The active children, in the server's order. */
  children: ChildCard[];
  /** `studentId` of the selected child. */
  selectedId: string | null;
  onSelect: (studentId: string) => void;
};

/** One chip per child, to choose whose data a tab shows; nothing to choose with one child. */
export function ChildPicker({ children, selectedId, onSelect }: ChildPickerProps) {
  const { colors } = useTheme();
  // Enrollments are unique where student ids may be missing; a server that repeats one still
  // gets one chip per entry.
  const keys = useMemo(
    () => entryKeys(children.map((child) => ({ _id: child.enrollmentId || null }))),
    [children],
  );
  if (children.length <= 1) {
    return null;
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {children.map((child, index) => {
        const selected = child.studentId === selectedId;
        const name = childNameOrUnnamed(child.studentName);
        return (
          <Pressable
            key={keys[index]}
            // A toggle button: a button may carry aria-pressed, not aria-selected.
            {...selectedProps('button', selected)}
            accessibilityLabel={name}
            onPress={() => onSelect(child.studentId)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.card, borderColor: colors.controlBorder },
            ]}
          >
            <Text
              style={[
                styles.label,
                { color: selected ? colors.primaryForeground : colors.foreground },
              ]}
            >
              {name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: RADIUS,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 36,
    justifyContent: 'center',
  },
  label: { fontFamily: FONT.medium, fontSize: 13 },
});
