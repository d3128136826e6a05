/*
 * Draws a captioned column of document rows and opens the one pressed. Each row derives its
 * address from its attachment, and a row with a null address is dimmed and cannot be pressed. A
 * press stores the address in state, hands the document to the download helper, then clears the
 * mark whether that succeeded or failed. Rows compare their own address with the stored one at
 * each redraw, so no flag per row is needed.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Attachment } from '@/api';
import { downloadAndOpen } from '@/data/download';
import type { DocumentFolder } from '@/data/download';
import { FONT, RADIUS, useTheme } from '@/ui';
import { showAlert } from '@/ui/dialog';

import { attachmentLabel, attachmentUrl } from './rules';

export type AttachmentListProps = {
  title: string;
  attachments: Attachment[];
  /**
   * Handed on unchanged to the download: the homework card passes "devoirs" for the teacher's
   * documents and "copies" for the child's.
   */
  folder: DocumentFolder;
};

/** A captioned list of documents, each opened through the share sheet. */
export function AttachmentList({ title, attachments, folder }: AttachmentListProps) {
  const { colors } = useTheme();
  // The address being opened: only its row is busy, the others stay usable.
  const [openingUrl, setOpeningUrl] = useState<string | null>(null);

  const open = useCallback(
    async (attachment: Attachment) => {
      const url = attachmentUrl(attachment);
      // Such a row is already disabled; the test also narrows the address to a string for the
      // download.
      if (url === null) {
        return;
      }
      // Marked before the wait, so the row turns busy and refuses a second press while its
      // document is fetched.
      setOpeningUrl(url);
      try {
        await downloadAndOpen({
          url,
          label: attachmentLabel(attachment),
          folder,
          mimeType: attachment.fileType,
        });
      } catch {
        // Every failure gets the same words; the error itself is dropped.
        showAlert(
          'Ouverture impossible',
          "Le fichier n'a pas pu être récupéré. Vérifiez votre connexion puis réessayez.",
          [{ text: 'OK' }],
        );
      } finally {
        // A row started meanwhile keeps its mark until its own opening ends.
        setOpeningUrl((current) => (current === url ? null : current));
      }
    },
    [folder],
  );

  return (
    <View style={styles.block}>
      <Text style={[styles.caption, { color: colors.mutedForeground }]}>{title}</Text>
      {attachments.map((attachment, index) => {
        const url = attachmentUrl(attachment);
        // Without the null test, a row with no address would equal the idle state, null, and read
        // as opening.
        const opening = url !== null && url === openingUrl;
        const disabled = url === null || opening;
        const name = attachmentLabel(attachment);
        const action = opening ? 'Ouverture…' : 'Ouvrir';
        // The index in the key keeps rows distinct when two documents share one address or have
        // none.
        return (
          <Pressable
            key={`${index}:${url ?? ''}`}
            accessibilityRole="button"
            // Named by its texts, the document then "Ouvrir", as the row reads.
            aria-disabled={disabled}
            aria-busy={opening}
            disabled={disabled}
            onPress={disabled ? undefined : () => void open(attachment)}
            style={({ pressed }) => [
              styles.row,
              {
                backgroundColor: colors.muted,
                borderColor: colors.border,
                opacity: url === null ? 0.5 : pressed ? 0.85 : 1,
              },
            ]}
          >
            {/* Never cut: a long title wraps onto as many lines as it needs. */}
            <Text style={[styles.name, { color: colors.foreground }]}>{name}</Text>
            <Text style={[styles.action, { color: colors.primary }]}>{action}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  caption: { fontFamily: FONT.medium, fontSize: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: RADIUS,
  },
  name: { flex: 1, fontFamily: FONT.medium, fontSize: 14 },
  action: { fontFamily: FONT.semiBold, fontSize: 13 },
});
