import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { RADIUS, useTheme } from './theme';

export type CardProps = {
  children?: ReactNode;
  /** Caller's layout (gap, alignment, margins…), applied last so it wins. */
  style?: StyleProp<ViewStyle>;
};

/** The surface that holds one form or one record. */
export function Card({ children, style }: CardProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'column',
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: 16,
  },
});
