import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { RADIUS } from './theme';

export type ProgressBarProps = {
  /** What is measured, as a screen reader says it. */
  label: string;
  /** 0 to 100: the filled share of the track. */
  percent: number;
  /** The whole percent announced; the shown share rounded by default. */
  announced?: number;
  trackColor: string;
  fillColor: string;
  height: number;
  /** Rounded ends for the track and its fill. */
  rounded?: boolean;
  style?: StyleProp<ViewStyle>;
  fillTestID?: string;
};

/** A horizontal bar announced as a progress bar from 0 to 100. */
export function ProgressBar({
  label,
  percent,
  announced,
  trackColor,
  fillColor,
  height,
  rounded = false,
  style,
  fillTestID,
}: ProgressBarProps) {
  const share = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: announced ?? Math.round(share) }}
      style={[
        styles.track,
        { height, backgroundColor: trackColor },
        rounded && styles.rounded,
        style,
      ]}
    >
      <View
        testID={fillTestID}
        style={[
          styles.fill,
          { width: `${share}%`, backgroundColor: fillColor },
          rounded && styles.rounded,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
  rounded: { borderRadius: RADIUS },
});
