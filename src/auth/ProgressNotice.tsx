import { StyleSheet, Text } from 'react-native';

/**
 * What a running request is doing, told to screen readers as it starts (politely, after what they
 * are reading). The button's spinner shows it on screen, so the text itself takes no room.
 */
export function ProgressNotice({ text }: { text: string | null }) {
  return (
    <Text accessibilityLiveRegion="polite" style={styles.unseen}>
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
