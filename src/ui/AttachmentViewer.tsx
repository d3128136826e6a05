import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { useContext } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import Ionicons from './Ionicons';
import { DARK, FONT } from './theme';

/** A file attached to a pre-enrollment file, as opened or shown. */
export type ViewerAttachment = { url: string; title: string };

const PICTURE = /\.(jpe?g|png|webp|gif|bmp|avif)$/i;

/** A picture by its address alone: the path (before any "?" or "#") ends in a picture extension. */
export function isImageUrl(url: string): boolean {
  return PICTURE.test(url.split(/[?#]/, 1)[0]);
}

// Only web addresses go to the browser: a server-given javascript: or intent: address must not
// run anything on the phone or in the page.
const WEB_ADDRESS = /^https?:\/\//i;

async function openInBrowser(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    await Linking.openURL(url);
  }
}

/**
 * Shows a picture in the app through `show`; hands any other file (a PDF above all) to the
 * system browser. Returns at once; a browser that fails to open is not reported.
 */
export function openAttachment(attachment: ViewerAttachment, show: (a: ViewerAttachment) => void) {
  if (isImageUrl(attachment.url)) {
    show(attachment);
    return;
  }
  if (WEB_ADDRESS.test(attachment.url)) {
    void openInBrowser(attachment.url).catch(() => undefined);
  }
}

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export type AttachmentViewerModalProps = {
  attachment: ViewerAttachment | null;
  onClose: () => void;
};

/** A full-screen black viewer for a picture: closed by its button, its footer or the back action. */
export function AttachmentViewerModal({ attachment, onClose }: AttachmentViewerModalProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const title = attachment?.title ?? '';
  return (
    <Modal
      visible={attachment !== null}
      animationType="fade"
      transparent={false}
      statusBarTranslucent
      onRequestClose={onClose}
      // The viewer is a dialog named by its picture (the web build writes role and aria-modal).
      aria-label={title || undefined}
      accessibilityLabel={title || undefined}
    >
      <View style={[styles.overlay, { paddingBottom: insets?.bottom ?? 0 }]}>
        <View style={[styles.header, { paddingTop: (insets?.top ?? 0) + 12 }]}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer la visionneuse"
            hitSlop={HIT_SLOP}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close" size={22} color="#ffffff" />
          </Pressable>
        </View>
        {attachment ? (
          <Image
            source={{ uri: attachment.url }}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={title}
            style={styles.picture}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Toucher ici pour fermer"
          onPress={onClose}
          style={styles.footer}
        >
          <Text style={styles.footerText}>Toucher ici pour fermer</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Fixed colours: pictures show on a dark ground whatever the palette.
  overlay: { flex: 1, backgroundColor: '#000000' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  title: { flex: 1, color: '#ffffff', fontFamily: FONT.semiBold, fontSize: 15 },
  close: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ffffff55',
  },
  picture: { flex: 1, width: '100%' },
  footer: { width: '100%', paddingVertical: 18, alignItems: 'center' },
  // The viewer is black in both schemes, so its hint takes the dark palette's muted text: the
  // light one is too dark to read on black.
  footerText: { fontFamily: FONT.regular, fontSize: 12, color: DARK.mutedForeground },
});
