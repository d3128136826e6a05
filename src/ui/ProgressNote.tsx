import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { FONT, useTheme } from './theme';

export type ProgressNoteProps = {
  running: boolean;
  /** What runs, e.g. "Téléchargement du livret…". */
  text: string;
  style?: StyleProp<TextStyle>;
};

/**
 * Says that work a parent started is running, to the eye and, politely, to a screen reader. The
 * region is always there, so that what comes into it is announced; out of the layout's flow while
 * empty, so it adds no gap.
 */
export function ProgressNote({ running, text, style }: ProgressNoteProps) {
  const { colors } = useTheme();
  return (
    <View accessibilityLiveRegion="polite" style={running ? null : styles.idle}>
      {running ? (
        <Text style={[styles.text, { color: colors.mutedForeground }, style]}>{text}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  idle: { position: 'absolute' },
  text: { fontFamily: FONT.regular, fontSize: 13 },
});
