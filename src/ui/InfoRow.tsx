import { StyleSheet, Text, View } from 'react-native';

import { FONT, useTheme } from './theme';

export type InfoRowProps = {
  label: string;
  /** "—" when the field is absent. */
  value: string;
};

/** A label and its value on one line; a long value wraps rather than pushing the label away. */
export function InfoRow({ label, value }: InfoRowProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.mutedForeground }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.foreground }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    columnGap: 16,
    paddingVertical: 7,
  },
  // The label keeps its width; only an overlong label (large font scales) wraps past half the row.
  label: { flexShrink: 0, maxWidth: '50%', fontFamily: FONT.regular, fontSize: 13 },
  // minWidth 0: a long word (an e-mail address at a large text size) breaks instead of pushing the
  // row wider than the screen.
  value: {
    flex: 1,
    flexShrink: 1,
    minWidth: 0,
    textAlign: 'right',
    fontFamily: FONT.medium,
    fontSize: 13,
  },
});
