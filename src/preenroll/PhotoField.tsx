/*
 * Shows the child's photo, once there is one, above a button that picks or changes it. The photo
 * and the upload flag belong to the caller, which is told of a press through `onPick`.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button, FONT, useTheme } from '@/ui';

export type PhotoFieldProps = {
  /**
   * Null until a photo is known; a string is given to the image as its address.
   */
  photo: string | null;
  uploading: boolean;
  onPick: () => void;
};

/** The child's photo: required, uploaded as soon as it is picked. */
export function PhotoField({ photo, uploading, onPick }: PhotoFieldProps) {
  const { colors } = useTheme();
  // The upload comes first in the choice: while a replacement is sent, the title is
  // "Téléversement…" although the earlier photo still shows, and the disabled button prevents a
  // second pick.
  const title = uploading
    ? 'Téléversement…'
    : photo !== null
      ? 'Changer la photo'
      : 'Choisir une photo';
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.foreground }]}>
        Photo de l&apos;élève <Text style={{ color: colors.destructive }}>*</Text>
      </Text>
      {photo !== null ? (
        <Image
          source={{ uri: photo }}
          accessibilityLabel="Photo de l'élève choisie"
          style={[styles.thumbnail, { backgroundColor: colors.muted }]}
        />
      ) : null}
      <Button title={title} variant="outline" disabled={uploading} onPress={onPick} />
      <Text style={[styles.hint, { color: colors.mutedForeground }]}>
        Une photo d&apos;identité récente et nette (JPEG ou PNG).
      </Text>
    </View>
  );
}

/**
 * Half of it is the corner radius: 88 wide with corners of 44 makes a circle.
 */
const THUMBNAIL = 88;

const styles = StyleSheet.create({
  field: { gap: 8 },
  label: { fontFamily: FONT.medium, fontSize: 13 },
  // The one round shape of the form: a photo preview.
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: THUMBNAIL / 2 },
  hint: { fontFamily: FONT.regular, fontSize: 12 },
});
