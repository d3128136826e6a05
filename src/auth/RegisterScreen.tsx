/*
 * Creates a parent account from a single form, then shows the identifier it was given. The inputs
 * write to one state object through `edit`, and createAccount has that object checked, sends it
 * and raises the notice. Where the parent goes next depends on the answer: if the registration
 * opened a session this screen does not navigate, otherwise it hands over to the login with the
 * new identifier.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TEXT_LIMITS } from '@/api/textLimits';
import { goBackOr } from '@/shell/navigation';
import { useSession } from '@/session';
import {
  AlertBox,
  Button,
  Card,
  CheckRow,
  FONT,
  headingProps,
  TextField,
  useDocumentTitle,
  useTheme,
} from '@/ui';
import { FOCUSABLE_TITLE } from '@/ui/pageFocus';
import { showAlert } from '@/ui/dialog';

import { AuthColumn } from './AuthColumn';
import { usePrepareHome } from './firstScreen';
import { checkRegistration, registrationRequest } from './forms';
import { ProgressNotice } from './ProgressNotice';
import { useFormRequest } from './useFormRequest';
import type { RegistrationFields } from './forms';
import { RouteLink } from './links';
import type { LinkPress } from './links';
import { useTitleFocus } from '@/ui/titleFocus';

/**
 * The form's first values. The WhatsApp consent starts ticked, so it stays true unless the parent
 * unticks it. `edit` copies this object rather than changing it, so it can serve again each time
 * the screen opens.
 */
const EMPTY: RegistrationFields = {
  lastName: '',
  firstName: '',
  phone: '',
  email: '',
  password: '',
  confirmation: '',
  whatsappConsent: true,
};

/** The three paragraphs of the notice that hands the new identifier to the parent. */
export function accountCreatedMessage(identifier: string): string {
  // The blank lines put the identifier in a paragraph of its own: "PAR-1" gives "Votre identifiant
  // de connexion est :", an empty line, "PAR-1", an empty line, then the advice to note it down.
  return [
    'Votre identifiant de connexion est :',
    identifier,
    "Notez-le précieusement — il vous servira à vous reconnecter. Vous le retrouverez aussi dans l'écran Profil.",
  ].join('\n\n');
}

export function RegisterScreen() {
  const { colors } = useTheme();
  useDocumentTitle('Créer un compte parent');
  const title = useTitleFocus();
  const router = useRouter();
  const { register } = useSession();
  const prepareHome = usePrepareHome();
  const [fields, setFields] = useState<RegistrationFields>(EMPTY);
  const { loading, progress, error, run, isRunning } = useFormRequest();

  // Takes a field's key and returns the handler for that field: edit('phone')('96') copies the
  // fields with only `phone` changed. The type K ties the value to the key, so text cannot be
  // given to the consent. Building on `current` rather than on `fields` keeps both changes when
  // two fields are filled before the next render, as an autofill may do.
  const edit =
    <K extends keyof RegistrationFields>(key: K) =>
    (value: RegistrationFields[K]) =>
      setFields((current) => ({ ...current, [key]: value }));

  // Reached from the button and from the "go" key of the confirmation field, so the guard sits
  // here rather than on either of them.
  const createAccount = async () => {
    // Without this, a second press during the request would send a second registration for the
    // same parent.
    if (isRunning()) {
      return;
    }
    await run(
      checkRegistration(fields),
      async () => {
        // If register rejects, nothing below runs: no notice and no change of screen, and the
        // fields keep what was typed. When it succeeds there is an identifier to show, whether or
        // not a session was opened.
        const { identifier, signedIn } = await register(registrationRequest(fields), prepareHome);
        // With a session the root moves on; the notice stays over the next screen either way.
        showAlert('Compte créé', accountCreatedMessage(identifier), [
          { text: "J'ai noté", style: 'default' },
        ]);
        // `replace` takes the form out of the history, so going back from the login does not
        // reopen it for an account that already exists.
        if (!signedIn) {
          // The account exists but opened no session: sign in with the password just chosen.
          router.replace({ pathname: '/login', params: { identifier } });
        }
      },
      'register',
    );
  };

  // Back to whichever screen opened this one; opened straight from an address (web), there is
  // nothing to go back to: show the login.
  const goBack = (event: LinkPress) => {
    // Stops the link from following its own href, so that goBackOr alone decides where to go and
    // there is only one move.
    event.preventDefault();
    goBackOr(router, '/login');
  };

  const muted = { color: colors.mutedForeground };

  // The inputs and the consent row receive the handlers of `edit` directly, so each must call back
  // with the new value itself and not with an event. The error shows between the last row and the
  // button, close to the press that caused it.
  return (
    <AuthColumn gap={20}>
      <RouteLink
        href="/login"
        label="← Retour à la connexion"
        slop={12}
        onPress={goBack}
        style={styles.back}
      >
        <Text style={[styles.backText, muted]}>← Retour à la connexion</Text>
      </RouteLink>
      <Text
        ref={title}
        {...headingProps(1)}
        {...FOCUSABLE_TITLE}
        style={[styles.title, { color: colors.foreground }]}
      >
        Créer un compte parent
      </Text>
      <Text style={[styles.intro, muted]}>
        Un identifiant PAR-… vous sera attribué automatiquement. Si vos enfants sont déjà inscrits à
        l&apos;école, utilisez le même numéro de téléphone que celui communiqué au secrétariat.
      </Text>
      <Card style={styles.card}>
        <ProgressNotice text={progress} />
        <TextField
          label="Nom"
          placeholder="Ex. : MAHAMADOU"
          value={fields.lastName}
          onChangeText={edit('lastName')}
          maxLength={TEXT_LIMITS.personName}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="family-name"
        />
        <TextField
          label="Prénom"
          placeholder="Ex. : Aïcha"
          value={fields.firstName}
          onChangeText={edit('firstName')}
          maxLength={TEXT_LIMITS.personName}
          autoCorrect={false}
          autoComplete="given-name"
        />
        <TextField
          label="Téléphone"
          placeholder="Ex. : 96 00 00 00"
          value={fields.phone}
          onChangeText={edit('phone')}
          maxLength={TEXT_LIMITS.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <TextField
          label="Email (facultatif)"
          placeholder="Ex. : aicha@exemple.com"
          value={fields.email}
          onChangeText={edit('email')}
          maxLength={TEXT_LIMITS.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
        />
        <TextField
          label="Mot de passe"
          placeholder="6 caractères minimum"
          value={fields.password}
          onChangeText={edit('password')}
          secureTextEntry
          autoComplete="new-password"
        />
        <TextField
          label="Confirmer le mot de passe"
          placeholder="••••••••"
          value={fields.confirmation}
          onChangeText={edit('confirmation')}
          secureTextEntry
          autoComplete="new-password"
          returnKeyType="go"
          onSubmitEditing={() => void createAccount()}
        />
        <CheckRow
          checked={fields.whatsappConsent}
          onToggle={edit('whatsappConsent')}
          label="J'accepte de recevoir les notifications de l'école par WhatsApp (identifiants, paiements, bulletins…)"
        />
        {error ? <AlertBox tone="error">{error}</AlertBox> : null}
        <Button title="Créer mon compte" loading={loading} onPress={() => void createAccount()} />
      </Card>
      <Text style={[styles.footer, muted]}>
        Vous avez déjà un compte (identifiant PAR-…) ? Revenez à la connexion. Un seul compte est
        autorisé par numéro de téléphone.
      </Text>
    </AuthColumn>
  );
}

/**
 * The intro's margin depends on the gap of 20 given to AuthColumn: 20 - 14 leaves 6 units under
 * the title. Change one and the other must follow.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start' },
  backText: { fontFamily: FONT.medium, fontSize: 14 },
  title: { fontFamily: FONT.bold, fontSize: 22 },
  // Close under the title: the column's gap is narrowed for this one line.
  intro: { fontFamily: FONT.regular, fontSize: 13, lineHeight: 19, marginTop: -14 },
  card: { gap: 14 },
  footer: { fontFamily: FONT.regular, fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
