import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { selectedProps, spaceActivates } from '@/ui/selection';
import { FONT, RADIUS, useTheme } from '@/ui/theme';

export type ChoiceButtonProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A chip of the class row: sized to its text instead of sharing the row. */
  chip?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * One choice among a few, announced as a radio of its `ChoiceGroup`: the chosen one is filled
 * with the primary colour.
 */
export function ChoiceButton({ label, selected, onPress, chip = false, style }: ChoiceButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      {...selectedProps('radio', selected)}
      {...spaceActivates(onPress)}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        chip ? styles.chip : styles.choice,
        {
          backgroundColor: selected ? colors.primary : colors.card,
          borderColor: selected ? colors.primary : colors.controlBorder,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <Text
        style={[
          chip ? styles.chipText : styles.choiceText,
          { color: selected ? colors.primaryForeground : colors.foreground },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The choices of one question, announced together under the question's name. */
export function ChoiceGroup({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The choices of a row share it, each as wide as its word at least: at a large text size a
  // word that no longer fits moves the choice to a line of its own rather than being cut.
  choice: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { fontFamily: FONT.semiBold, fontSize: 14, textAlign: 'center' },
  chip: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: RADIUS,
  },
  chipText: { fontFamily: FONT.medium, fontSize: 13 },
});
