import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isImageUrl } from '@/ui/AttachmentViewer';
import type { ViewerAttachment } from '@/ui/AttachmentViewer';
import { FONT, useTheme } from '@/ui/theme';

import { addressLinkProps } from './addressLink';

// Only web addresses are followed: a server-given javascript: or intent: address runs nothing.
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * What pressing a piece does: a picture shows in the app's viewer (an action), any other file
 * at a web address opens at that address (a link); a piece without one is only its title.
 */
export function pieceTarget(url: string | null | undefined): 'picture' | 'address' | null {
  if (!url) {
    return null;
  }
  if (isImageUrl(url)) {
    return 'picture';
  }
  return WEB_ADDRESS.test(url) ? 'address' : null;
}

/** A piece's title: a button to show a picture, a link to open another file, else plain text. */
export function PieceTitle({
  title,
  url,
  onShow,
}: {
  title: string;
  url: string | null | undefined;
  onShow: (attachment: ViewerAttachment) => void;
}) {
  const { colors } = useTheme();
  const target = pieceTarget(url);
  const text = (
    <Text
      style={[
        styles.pieceTitle,
        target ? { color: colors.primary } : [styles.plain, { color: colors.foreground }],
      ]}
    >
      {title}
    </Text>
  );
  if (!url || target === null) {
    return <View style={styles.pieceLink}>{text}</View>;
  }
  return target === 'picture' ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onShow({ url, title })}
      style={styles.pieceLink}
    >
      {text}
    </Pressable>
  ) : (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      {...addressLinkProps(url, title)}
      style={styles.pieceLink}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pieceLink: { flex: 1 },
  pieceTitle: { fontFamily: FONT.medium, fontSize: 14, textDecorationLine: 'underline' },
  plain: { textDecorationLine: 'none' },
});
