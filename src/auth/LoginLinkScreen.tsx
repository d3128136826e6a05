import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiMessage, endpoints, LoginLinkInfoSchema } from '@/api';
import { useSession } from '@/session';
import {
  AlertBox,
  Button,
  Card,
  FONT,
  headingProps,
  OTP_LENGTH,
  OtpInput,
  useDocumentTitle,
  useTheme,
} from '@/ui';
import { FOCUSABLE_TITLE } from '@/ui/pageFocus';

import { AuthColumn } from './AuthColumn';
import { CODE_COOLDOWN_S } from './codeRequests';
import { usePrepareHome } from './firstScreen';
import { NETWORK, PROGRESS } from './forms';
import { TextButton } from './links';
import { ProgressNotice } from './ProgressNotice';
import { useCountdown } from './useCountdown';
import { useTitleFocus } from '@/ui/titleFocus';

type LinkCheck = {
  /** The link this state belongs to. */
  link: string | undefined;
  identifier: string | null;
  firstName: string | null;
  resolving: boolean;
  invalid: boolean;
};

// A link without a token is refused at once, without asking the server.
const startCheck = (link: string | undefined): LinkCheck => ({
  link,
  identifier: null,
  firstName: null,
  resolving: Boolean(link),
  invalid: !link,
});

/** The sign-in of a personal link: the server names the parent and sends the code at once. */
export function LoginLinkScreen() {
  const { token: linkToken } = useLocalSearchParams<{ token?: string | string[] }>();
  const { colors } = useTheme();
  useDocumentTitle('Connexion');
  const title = useTitleFocus();
  const router = useRouter();
  const { token, loginWithOtp } = useSession();
  const prepareHome = usePrepareHome();
  const signedIn = Boolean(token);
  const link = typeof linkToken === 'string' ? linkToken : undefined;

  const [check, setCheck] = useState<LinkCheck>(() => startCheck(link));
  const [code, setCode] = useState('');
  // The request that runs, if any: sign-in or new code.
  const [running, setRunning] = useState<'signIn' | 'codeRequest' | null>(null);
  const busy = running !== null;
  const [error, setError] = useState<string | null>(null);
  const { seconds: countdown, start: startCountdown } = useCountdown();
  const checkingCode = useRef(false);

  // Another link in the same screen starts over from its own check.
  if (check.link !== link) {
    setCheck(startCheck(link));
    setCode('');
    setError(null);
  }

  useEffect(() => {
    // A signed-in parent goes straight home: no code is sent for nothing.
    if (signedIn || !link) {
      return;
    }
    let current = true;
    void (async () => {
      try {
        const info = LoginLinkInfoSchema.read(await endpoints.resolveLoginLink(link));
        // The screen went away or shows another link: the rest of this check is dropped.
        if (!current) {
          return;
        }
        // A reply that names nobody opens no sign-in: read as a link that is no longer valid.
        if (!info?.identifier) {
          throw new Error('Réponse inattendue du serveur.');
        }
        const { identifier } = info;
        setCheck((state) => ({
          ...state,
          identifier,
          firstName: info.firstName ?? null,
        }));
        await endpoints.requestOtp(identifier);
        if (!current) {
          return;
        }
        startCountdown(CODE_COOLDOWN_S);
        setCheck((state) => ({ ...state, resolving: false }));
      } catch {
        if (current) {
          setCheck((state) => ({ ...state, resolving: false, invalid: true }));
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [link, signedIn, startCountdown]);

  const { identifier, firstName, resolving, invalid } = check;

  const signIn = async (complete: string) => {
    // One check at a time: a second complete code (a paste, an SMS autofill) that arrives while
    // one runs is ignored, so its refusal cannot show while the first signs in.
    if (!identifier || complete.length !== OTP_LENGTH || checkingCode.current) {
      return;
    }
    checkingCode.current = true;
    setRunning('signIn');
    setError(null);
    try {
      await loginWithOtp(identifier, complete, prepareHome);
    } catch (failure) {
      setCode('');
      setError(apiMessage(failure, NETWORK.signIn));
    } finally {
      checkingCode.current = false;
      setRunning(null);
    }
  };

  const resend = async () => {
    if (!identifier || countdown > 0 || busy) {
      return;
    }
    setRunning('codeRequest');
    setError(null);
    try {
      await endpoints.requestOtp(identifier);
      setCode('');
      startCountdown(CODE_COOLDOWN_S);
    } catch (failure) {
      setError(apiMessage(failure, NETWORK.codeRequest));
    } finally {
      setRunning(null);
    }
  };

  if (signedIn) {
    return <Redirect href="/(tabs)" />;
  }

  const subtitle = resolving
    ? 'Vérification de votre lien…'
    : invalid
      ? "Ce lien n'est plus valable."
      : 'Saisissez le code à 6 chiffres que nous venons de vous envoyer.';
  const resendLocked = countdown > 0 || busy;

  return (
    <AuthColumn gap={20}>
      <View style={styles.heading}>
        <Text
          ref={title}
          {...headingProps(1)}
          {...FOCUSABLE_TITLE}
          style={[styles.title, { color: colors.foreground }]}
        >
          {firstName ? `Bienvenue, ${firstName} !` : 'Connexion'}
        </Text>
        <Text
          // The check's progress and outcome are told as they come.
          accessibilityLiveRegion="polite"
          style={[styles.subtitle, { color: colors.mutedForeground }]}
        >
          {subtitle}
        </Text>
      </View>
      {invalid ? (
        <Card style={styles.card}>
          <AlertBox tone="warning">
            Ce lien a expiré ou a été modifié. Connectez-vous avec votre identifiant parent (PAR-…)
            — un code vous sera envoyé de la même façon.
          </AlertBox>
          <Button title="Aller à la connexion" onPress={() => router.replace('/(auth)/login')} />
        </Card>
      ) : resolving ? null : (
        <Card style={styles.card}>
          <ProgressNotice text={running === null ? null : PROGRESS[running]} />
          {identifier ? (
            <View style={styles.identity}>
              <Text style={[styles.caption, { color: colors.mutedForeground }]}>
                Votre identifiant
              </Text>
              <Text style={[styles.identifier, { color: colors.primary }]}>{identifier}</Text>
            </View>
          ) : null}
          <OtpInput
            // Once the link is checked, the code is what the parent types.
            autoFocus
            value={code}
            onChange={setCode}
            onComplete={(complete) => void signIn(complete)}
          />
          {error ? <AlertBox tone="error">{error}</AlertBox> : null}
          <Button
            title="Me connecter"
            loading={busy}
            disabled={code.length !== OTP_LENGTH}
            onPress={() => void signIn(code)}
          />
          <TextButton
            label={countdown > 0 ? `Renvoyer le code dans ${countdown} s` : 'Renvoyer le code'}
            disabled={resendLocked}
            onPress={() => void resend()}
            style={styles.resendLink}
          >
            <Text
              style={[
                styles.resend,
                { color: countdown > 0 ? colors.mutedForeground : colors.primary },
              ]}
            >
              {countdown > 0 ? `Renvoyer le code dans ${countdown} s` : 'Renvoyer le code'}
            </Text>
          </TextButton>
        </Card>
      )}
    </AuthColumn>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 6, alignItems: 'center' },
  title: { fontFamily: FONT.bold, fontSize: 24, textAlign: 'center' },
  subtitle: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  card: { gap: 14 },
  identity: { alignItems: 'center', gap: 2 },
  caption: { fontFamily: FONT.regular, fontSize: 13 },
  identifier: { fontFamily: FONT.bold, fontSize: 18 },
  resendLink: { alignSelf: 'center' },
  resend: { fontFamily: FONT.semiBold, fontSize: 14, textAlign: 'center' },
});
