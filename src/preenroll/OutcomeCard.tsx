/*
 * Confirms that the file was sent and offers the next step: sign in, set a password or open the
 * file. The text and the main button are chosen separately, but from the same `kind` and
 * `needsPassword`, so a new kind of outcome has to be handled in both. Each button leaves with
 * `replace`, which keeps this screen from staying behind the next one in the history.
 */
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { rememberPendingRoute } from '@/shell/pendingRoute';
import { Button, Card, FONT, headingProps, useDocumentTitle, useTheme } from '@/ui';
import { FOCUSABLE_TITLE } from '@/ui/pageFocus';
import { useTitleFocus } from '@/ui/titleFocus';
import Ionicons from '@/ui/Ionicons';

/**
 * `existing-account` is the case of a visitor who is still signed out after sending, hence no
 * route to the file. `created` carries that route, and `needsPassword` says whether a password
 * must be set before it is opened.
 */
export type PreEnrollOutcome =
  | { kind: 'existing-account'; identifier: string | null }
  | { kind: 'created'; route: Href; needsPassword: boolean };

const TITLE = 'Dossier envoyé !';
const SENT = "La pré-inscription a bien été transmise à l'école.";

/**
 * Depends on the outcome alone, with no hook or theme, so it can be called outside a component.
 */
export function outcomeText(outcome: PreEnrollOutcome): string {
  if (outcome.kind === 'existing-account') {
    // A null identifier leaves no empty brackets: the sentence reads "téléphone — le dossier",
    // against "téléphone (X) — le dossier" when the identifier is X.
    const identifier = outcome.identifier ? ` (${outcome.identifier})` : '';
    return (
      `${SENT} Un compte parent existe déjà pour ce numéro de téléphone${identifier} — le dossier ` +
      'y est rattaché. Connectez-vous avec un code de connexion reçu par SMS pour le suivre.'
    );
  }
  return outcome.needsPassword
    ? `${SENT} Définissez maintenant le mot de passe de votre compte parent pour suivre le dossier.`
    : `${SENT} Vous pouvez suivre le dossier et le corriger tant qu'il est en attente.`;
}

/** What the parent sees once the file is sent, in place of the form. */
export function OutcomeCard({ outcome }: { outcome: PreEnrollOutcome }) {
  const { colors } = useTheme();
  const router = useRouter();
  // The card replaces the form whose button had the focus: the parent starts again from its title.
  useDocumentTitle(TITLE);
  const title = useTitleFocus();

  // Left without a starting value on purpose of the type check: TypeScript refuses the code if a
  // branch forgets to set it.
  let main: { title: string; onPress: () => void };
  if (outcome.kind === 'existing-account') {
    main = { title: 'Se connecter', onPress: () => router.replace('/login') };
  } else if (outcome.needsPassword) {
    main = {
      title: 'Définir mon mot de passe',
      onPress: () => {
        // The route is stored before moving, since the password screen is not given it and this
        // card is gone by then.
        rememberPendingRoute(outcome.route);
        router.replace('/(auth)/change-password');
      },
    };
  } else {
    main = {
      title: 'Voir le dossier',
      onPress: () => router.replace(outcome.route),
    };
  }
  // After `existing-account` nobody is signed in, so home is the visitors' page.
  const home = outcome.kind === 'existing-account' ? '/welcome' : '/';

  return (
    <View style={[styles.frame, { backgroundColor: colors.background }]}>
      <Card style={styles.card}>
        <Ionicons name="checkmark-circle" size={64} color={colors.success} />
        {/* The card takes the whole screen: its title is the screen's. */}
        <Text
          ref={title}
          {...headingProps(1)}
          {...FOCUSABLE_TITLE}
          style={[styles.title, { color: colors.foreground }]}
        >
          {TITLE}
        </Text>
        <Text style={[styles.text, { color: colors.mutedForeground }]}>{outcomeText(outcome)}</Text>
        <Button title={main.title} onPress={main.onPress} style={styles.wide} />
        <Button
          title="Retour à l'accueil"
          variant="ghost"
          onPress={() => router.replace(home)}
          style={styles.wide}
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: 16 },
  card: { alignItems: 'center', gap: 12 },
  title: { fontFamily: FONT.bold, fontSize: 20, textAlign: 'center' },
  text: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
