/*
 * Words a rating in French and draws the stars that choose one. The picker keeps no choice itself:
 * a press or the space key reports a star through `onChange`, and the stars change only once the
 * caller passes the new rating back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '@/ui/Ionicons';
import { selectedProps, spaceActivates } from '@/ui/selection';
import { useTheme } from '@/ui/theme';

export const STARS = [1, 2, 3, 4, 5] as const;

/** How a rating is read out: "1 étoile sur 5", "4 étoiles sur 5". */
export function ratingLabel(stars: number): string {
  // Zero takes the singular too: "0 étoile sur 5".
  return `${stars} ${stars > 1 ? 'étoiles' : 'étoile'} sur 5`;
}

/** The five stars to choose from: one radio each, the chosen one checked. */
export function RatingPicker({
  rating,
  onChange,
}: {
  /**
   * With 3, three stars are filled but only the third radio is checked.
   */
  rating: number;
  onChange: (k: number) => void;
}) {
  const { colors } = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Note" style={styles.stars}>
      {STARS.map((k) => (
        <Pressable
          key={k}
          {...selectedProps('radio', k === rating)}
          {...spaceActivates(() => onChange(k))}
          accessibilityLabel={ratingLabel(k)}
          hitSlop={6}
          onPress={() => onChange(k)}
        >
          <Ionicons
            name={k <= rating ? 'star' : 'star-outline'}
            size={30}
            color={k <= rating ? colors.primary : colors.mutedForeground}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', gap: 6, marginVertical: 6 },
});
