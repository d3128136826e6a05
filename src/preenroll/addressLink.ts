import { openAttachment } from '@/ui/AttachmentViewer';

/**
 * What makes a piece's title open its address: on the phone, a press hands it to the browser.
 * `url` is a web address (see `pieceTarget`).
 */
export function addressLinkProps(url: string, title: string): { onPress: () => void } {
  return { onPress: () => openAttachment({ url, title }, () => undefined) };
}
