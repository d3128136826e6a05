/*
 * Shows the signed-in parent's account and the school's details, and leads on to testimonials,
 * password change and sign-out. The parent and `logout` come from the session, the school from
 * `useSchool`; either record may be absent at render, so each row falls back to a dash or is left
 * out. Nothing is edited here: the buttons only navigate or, after a confirmation, call `logout`.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { goBackOr } from '@/shell/navigation';
import { useSchool } from '@/data/school';
import { useSession } from '@/session';
import { Button, Card, CornerClose, FONT, InfoRow, Screen, SectionTitle, useTheme } from '@/ui';
import { showAlert } from '@/ui/dialog';
import Ionicons from '@/ui/Ionicons';

import { readAppInfo } from './appInfo';
import { versionLine } from './versionLine';

/**
 * As a type guard it also narrows `parent?.email`, which is why the JSX can then read
 * `parent.email` directly. An empty string counts as absent, but a single space passes, as nothing
 * is trimmed.
 */
const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.length > 0;

export function ProfileScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const { parent, logout } = useSession();
  const { data: school } = useSchool();
  // Read once: the running update does not change while the screen is open.
  const [version] = useState(() => {
    // Inside the `useState` initializer this runs on mount only; passed as a plain value, it would
    // be computed again at each render.
    const info = readAppInfo();
    return versionLine(info.version, info.updateId);
  });

  // Opened from a web link or right after sign-in, the screen may have nothing under it.
  const close = () => goBackOr(router, '/(tabs)');

  // Pressing only opens the dialog; "Annuler" has no handler, so the session stays as it is.
  const confirmLogout = () =>
    showAlert(
      'Se déconnecter',
      'Vous devrez saisir à nouveau votre identifiant et votre mot de passe.',
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Se déconnecter',
          style: 'destructive',
          onPress: () => {
            // The handler does not wait for the sign-out, and no navigation follows it here.
            void logout();
          },
        },
      ],
    );

  return (
    <Screen title="Mon profil" headerAction={<CornerClose label="Fermer" onPress={close} />}>
      <Card>
        <SectionTitle eyebrow="Compte parent" title={parent?.fullName || '—'} />
        <InfoRow label="Identifiant" value={parent?.identifier || '—'} />
        <InfoRow label="Téléphone" value={parent?.phone || '—'} />
        {present(parent?.email) ? <InfoRow label="Email" value={parent.email} /> : null}
      </Card>
      <Card>
        <SectionTitle eyebrow="Établissement" title={school?.name ?? '—'} />
        {present(school?.address) ? <InfoRow label="Adresse" value={school.address} /> : null}
        {present(school?.phone) ? <InfoRow label="Téléphone" value={school.phone} /> : null}
        {present(school?.email) ? <InfoRow label="Email" value={school.email} /> : null}
      </Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Témoignages"
        onPress={() => router.push('/temoignages')}
        style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
      >
        <Card style={styles.row}>
          <Ionicons name="star-outline" size={22} color={colors.primary} />
          <Text style={[styles.rowLabel, { color: colors.foreground }]}>Témoignages</Text>
          <Ionicons name="chevron-forward" size={20} color={colors.mutedForeground} />
        </Card>
      </Pressable>
      <Button
        title="Changer mon mot de passe"
        variant="outline"
        onPress={() => router.push('/(auth)/change-password')}
      />
      <Button title="Se déconnecter" variant="destructive" onPress={confirmLogout} />
      <Text style={[styles.version, { color: colors.mutedForeground }]}>{version}</Text>
    </Screen>
  );
}

/**
 * `flex: 1` on the label takes the width left between the two icons and so pushes the chevron to
 * the right edge. Colours are added at render, since they come from the theme.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowLabel: { flex: 1, fontFamily: FONT.medium, fontSize: 15 },
  version: { fontFamily: FONT.regular, fontSize: 12, textAlign: 'center' },
});
