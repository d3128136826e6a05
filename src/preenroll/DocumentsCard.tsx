/*
 * Lists the pieces asked for by the chosen class, with the state of each: to attach, uploading or
 * attached. It owns none of that state: the screen passes the list, the attached pieces and the
 * running uploads, and a press only hands the piece back through `onPick`. Attached pieces and
 * uploads are matched to a row by the piece's `_id`, while React keys come from `entryKeys`.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { entryKeys } from '@/data/replies';

import {
  AlertBox,
  Badge,
  Button,
  Card,
  FONT,
  LoadFailure,
  RADIUS,
  SectionTitle,
  useTheme,
} from '@/ui';
import Ionicons from '@/ui/Ionicons';

import type { AttachedDocuments } from './form';
import { missingDocumentsWarning } from './form';

import type { RequiredPiece } from './queries';

export type DocumentsCardProps = {
  /**
   * An empty list can mean still loading, failed to load, or nothing asked for. The "Aucune pièce"
   * line appears only once `firstLoad` and `error` rule out the first two.
   */
  required: readonly RequiredPiece[];
  /** True while the list of the chosen class is loaded for the first time. */
  firstLoad: boolean;
  attached: AttachedDocuments;
  /**
   * Worked out by the caller and shown as given; an empty list hides the warning under the rows.
   */
  missing: readonly RequiredPiece[];
  /** The pieces being uploaded, by required document. */
  uploadingDocuments: ReadonlySet<string>;
  /**
   * Called for a first file and for a replacement alike, with the whole piece rather than its id.
   */
  onPick: (document: RequiredPiece) => void;
  /** Why the list could not be loaded while none is known: not "nothing to upload". */
  error?: unknown;
  onRetry: () => void;
};

/** Step 4: the pieces that the chosen class asks for, each uploaded as soon as it is picked. */
export function DocumentsCard({
  required,
  firstLoad,
  attached,
  missing,
  uploadingDocuments,
  onPick,
  error,
  onRetry,
}: DocumentsCardProps) {
  const { colors } = useTheme();
  // The keys are read by index below, so they must be built from this same list in this same
  // order.
  const keys = useMemo(() => entryKeys(required), [required]);
  return (
    <Card style={styles.card}>
      <SectionTitle eyebrow="Étape 4" title={`Pièces à fournir (${required.length})`} />
      {error ? <LoadFailure error={error} onRetry={onRetry} /> : null}
      {required.length === 0 && !firstLoad && !error ? (
        <Text style={[styles.muted, { color: colors.mutedForeground }]}>
          Aucune pièce à téléverser pour cette classe.
        </Text>
      ) : null}
      {required.map((document, index) => {
        // Attached and uploading are independent: while a replacement is on its way, the row keeps
        // its check mark and its button shows the loading state.
        const done = attached.has(document._id);
        // The button's spoken label adds the piece's name, because "Joindre" alone would sound the
        // same on each row.
        return (
          <View
            key={keys[index]}
            style={[styles.row, { borderColor: done ? colors.success : colors.border }]}
          >
            <Ionicons
              name={done ? 'checkmark-circle' : 'document-attach-outline'}
              size={22}
              color={done ? colors.success : colors.mutedForeground}
            />
            <View style={styles.details}>
              <Text style={[styles.name, { color: colors.foreground }]}>{document.name}</Text>
              {document.isMandatory ? (
                <Badge label="Obligatoire" tone="warning" />
              ) : (
                <Badge label="Facultative" tone="muted" />
              )}
            </View>
            <Button
              title={done ? 'Remplacer' : 'Joindre'}
              variant={done ? 'ghost' : 'outline'}
              accessibilityLabel={`${done ? 'Remplacer' : 'Joindre'} ${document.name}`}
              loading={uploadingDocuments.has(document._id)}
              onPress={() => onPick(document)}
            />
          </View>
        );
      })}
      {missing.length > 0 ? (
        <AlertBox tone="warning">{missingDocumentsWarning(missing)}</AlertBox>
      ) : null}
    </Card>
  );
}

/**
 * `details` takes the width left between the icon and the button, so a long name wraps instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  muted: { fontFamily: FONT.regular, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderWidth: 1,
    borderRadius: RADIUS,
  },
  details: { flex: 1, gap: 4 },
  name: { fontFamily: FONT.medium, fontSize: 14 },
});
