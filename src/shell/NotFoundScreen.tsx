/*
 * Shows a card with a short message and one button, whose target `homeOf` works out from the
 * session's token at each render.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { useSession } from '@/session';
import { Button, Card, FONT, Screen, useTheme } from '@/ui';

import { homeOf } from './navigation';

/** An address the app does not know: a mistyped link, an old bookmark. */
export function NotFoundScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const { token } = useSession();
  // `replace` rather than `push`, so that going back does not return to the unknown address.
  const goHome = () => router.replace(homeOf(token));
  return (
    <Screen title="Page introuvable">
      <Card style={styles.card}>
        <Text style={[styles.text, { color: colors.foreground }]}>
          Cette adresse ne mène à aucune page de l&apos;application.
        </Text>
        <Button title="Retour à l'accueil" onPress={goHome} />
      </Card>
    </Screen>
  );
}

/**
 * Built once at load, so the theme's text colour is added during render instead.
 */
const styles = StyleSheet.create({
  card: { gap: 16 },
  text: { fontFamily: FONT.regular, fontSize: 15, textAlign: 'center' },
});
