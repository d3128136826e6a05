/*
 * Signs a parent in with a password or with a code received by message. Both ways share the
 * identifier field and one request runner, `run`, which is given the result of a form check and
 * the action to carry out. The code way has two steps: requestCode asks for a code and sets
 * codeSent, which swaps the button for the code entry, then submitOtp sends the typed code with
 * the same identifier. Refs hold what handlers must read at the moment of the press, where state
 * would still show the last render.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent, TextInput } from 'react-native';

import { endpoints } from '@/api';
import { useSession } from '@/session';
import { SESSION_EXPIRED_NOTICE, useSessionExpiredNotice } from '@/session/sessionEnd';
import {
  AlertBox,
  Button,
  Card,
  FONT,
  OtpInput,
  selectedProps,
  spaceActivates,
  TextField,
  useDocumentTitle,
  useTheme,
} from '@/ui';

import { AuthColumn } from './AuthColumn';
import { CODE_COOLDOWN_S } from './codeRequests';
import { usePrepareHome } from './firstScreen';
import { checkCodeRequest, checkCodeSignIn, checkPasswordSignIn, parentIdentifier } from './forms';
import { isKeyPress, RouteLink, TextButton } from './links';
import { ProgressNotice } from './ProgressNotice';
import { SchoolHeader } from './SchoolHeader';
import { useCountdown } from './useCountdown';
import { useFormRequest } from './useFormRequest';

export type LoginMode = 'password' | 'otp';

// A double tap's second tap comes within this of the first: on "Recevoir un code", it must not
// press what a quick answer has put in the button's place.
const DOUBLE_TAP_MS = 500;
/**
 * Milliseconds, the same unit as DOUBLE_TAP_MS, so the two can be compared directly.
 */
const now = () => Date.now();

/**
 * The order here is the order of the tabs on screen. Each title is both the visible text and the
 * name given to screen readers.
 */
const MODES: readonly { mode: LoginMode; title: string }[] = [
  { mode: 'password', title: 'Mot de passe' },
  { mode: 'otp', title: 'Code de connexion' },
];

/** `initialIdentifier`: the identifier to start with, such as that of an account just created. */
export function LoginScreen({ initialIdentifier = '' }: { initialIdentifier?: string }) {
  const { colors } = useTheme();
  useDocumentTitle('Connexion');
  const { login, loginWithOtp } = useSession();
  const prepareHome = usePrepareHome();
  const [mode, setMode] = useState<LoginMode>('password');
  // The prop counts on the first render only: a later change of `initialIdentifier` does not
  // replace what the field holds.
  const [identifier, setIdentifier] = useState(initialIdentifier);
  const [password, setPassword] = useState('');
  const { loading, progress, error, setError, run, isRunning } = useFormRequest();
  // Tells the two steps of the code mode apart: false shows the request button, true the code
  // entry.
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  const cooldown = useCountdown();
  const expired = useSessionExpiredNotice();
  // A ref, not state: a second call made before the next render must already see that a check is
  // running.
  const checkingCode = useRef(false);
  // Minus infinity makes the time elapsed infinite, so no press counts as a double tap before a
  // code has been asked for.
  const codeAskedAt = useRef(Number.NEGATIVE_INFINITY);
  const identifierField = useRef<TextInput>(null);
  // Set by "Modifier l'identifiant": the field takes the focus once it is editable again.
  const focusIdentifier = useRef(false);

  // Runs after the render that unlocks the field; a focus asked for in the press handler would
  // reach it while still locked. Changing tab also clears codeSent, and the flag keeps the focus
  // from jumping to the identifier then.
  useEffect(() => {
    if (!codeSent && focusIdentifier.current) {
      focusIdentifier.current = false;
      identifierField.current?.focus();
    }
  }, [codeSent]);

  // The identifier goes through parentIdentifier again here, because the keyboard's "go" key or a
  // quick press can submit before the field's blur has rewritten it.
  const signInWithPassword = () =>
    run(
      checkPasswordSignIn(identifier, password),
      () => login(parentIdentifier(identifier), password, prepareHome),
      'signIn',
    );

  const requestCode = () =>
    run(
      checkCodeRequest(identifier),
      async () => {
        // Must come first: if the request is rejected, the lines below are skipped, so the code
        // entry does not open and no cooldown starts.
        await endpoints.requestOtp(parentIdentifier(identifier));
        setCodeSent(true);
        // On a resend, the digits already typed belong to the earlier code, so the cells are
        // emptied.
        setCode('');
        // While these seconds run, a disabled link with the time left takes the place of "Renvoyer
        // un code".
        cooldown.start(CODE_COOLDOWN_S);
      },
      'codeRequest',
    );

  // Has two callers: the code entry passes the code it has just completed, the button passes
  // nothing and the code in state is used.
  const submitOtp = async (complete?: string) => {
    // One check at a time: a second complete code (a paste, an SMS autofill) that arrives while
    // one runs is ignored, so its refusal cannot show while the first signs in.
    if (checkingCode.current) {
      return;
    }
    // The argument wins because `code` is the value of the render that created this function, and
    // may lack the last digit typed.
    const typed = complete ?? code;
    // Set before the first await, so that no other call can slip in between the test and the mark.
    checkingCode.current = true;
    try {
      // After a refusal the parent types the code again from the first cell.
      await run(
        checkCodeSignIn(typed),
        () => loginWithOtp(parentIdentifier(identifier), typed, prepareHome),
        'signIn',
        () => setCode(''),
      );
    } finally {
      // In a finally, so that a failure cannot leave the mark set, which would make the screen
      // ignore each later code.
      checkingCode.current = false;
    }
  };

  const askCode = () => {
    // Stamped even if pressMain then ignores the press, so the delay counts from the last tap:
    // taps at 0 and 300 ms hold the new controls until 800 ms.
    codeAskedAt.current = now();
    pressMain(requestCode);
  };

  // Controls that take the place of "Recevoir un code" ignore the rest of a double tap on it.
  const pressAfterCodeAsked = (action: () => void, event?: GestureResponderEvent) => {
    // With a code asked for at 10 000, a tap at 10 300 is dropped (300 < 500) and one at 10 500
    // goes through. A key press is not part of a double tap and is let through at once.
    if (isKeyPress(event) || now() - codeAskedAt.current >= DOUBLE_TAP_MS) {
      action();
    }
  };

  // The main button ignores presses while a request runs; the code entry and the links do not.
  const pressMain = (action: () => Promise<void>) => {
    // Asks the runner itself rather than `loading`, which dates from the last render. The password
    // field's "go" key passes here too, so the key and the button cannot both send.
    if (!isRunning()) {
      void action();
    }
  };

  // Goes back to the first step but keeps the identifier and password. Pressing the tab already
  // selected does the same, so it also leaves the code entry.
  const chooseMode = (next: LoginMode) => {
    setMode(next);
    setError(null);
    setCodeSent(false);
    setCode('');
  };

  // Locked during the code entry because submitOtp sends the identifier held at that moment with
  // the code. The mode is tested too: a code request may succeed after the parent has moved to the
  // password tab, where the field must stay editable.
  const locked = mode === 'otp' && codeSent;
  const errorBox = error ? <AlertBox tone="error">{error}</AlertBox> : null;
  const muted = { color: colors.mutedForeground };

  // One of three bodies follows the identifier: password, code request or code entry. Each places
  // errorBox just above its main button.
  return (
    <AuthColumn gap={24}>
      <SchoolHeader />
      {expired ? <AlertBox tone="info">{SESSION_EXPIRED_NOTICE}</AlertBox> : null}
      <Card style={styles.card}>
        <ProgressNotice text={progress} />
        <View accessibilityRole="tablist" style={[styles.switch, { borderColor: colors.border }]}>
          {MODES.map((segment) => {
            const selected = segment.mode === mode;
            return (
              <Pressable
                key={segment.mode}
                {...selectedProps('tab', selected)}
                {...spaceActivates(() => chooseMode(segment.mode))}
                accessibilityLabel={segment.title}
                onPress={() => chooseMode(segment.mode)}
                style={[
                  styles.segment,
                  { backgroundColor: selected ? colors.primary : colors.card },
                ]}
              >
                <Text
                  style={[
                    styles.segmentText,
                    { color: selected ? colors.primaryForeground : colors.mutedForeground },
                  ]}
                >
                  {segment.title}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <TextField
          ref={identifierField}
          label="Identifiant parent"
          placeholder="PAR-2026-XXXXXX"
          value={identifier}
          onChangeText={setIdentifier}
          // The parent sees the identifier as it is sent.
          onBlur={() => setIdentifier(parentIdentifier)}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="username"
          editable={!locked}
          aria-disabled={locked}
        />

        {mode === 'password' ? (
          <>
            <TextField
              label="Mot de passe"
              placeholder="••••••••"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="current-password"
              returnKeyType="go"
              onSubmitEditing={() => pressMain(signInWithPassword)}
            />
            {errorBox}
            <Button
              title="Se connecter"
              loading={loading}
              onPress={() => pressMain(signInWithPassword)}
            />
          </>
        ) : !codeSent ? (
          <>
            <Text style={[styles.text, muted]}>
              Recevez un code à 6 chiffres (SMS, WhatsApp ou email selon vos coordonnées) pour vous
              connecter sans mot de passe.
            </Text>
            {errorBox}
            <Button title="Recevoir un code" loading={loading} onPress={askCode} />
          </>
        ) : (
          <>
            <Text style={[styles.text, styles.centred, muted]}>
              Si un compte correspond à cet identifiant, un code à 6 chiffres vient d&apos;être
              envoyé (SMS, WhatsApp ou email). Il est valable 5 minutes.
            </Text>
            <OtpInput
              // The code is what the parent types next: the entry takes the focus.
              autoFocus
              value={code}
              onChange={setCode}
              onComplete={(complete) => void submitOtp(complete)}
            />
            {errorBox}
            <Button
              title="Se connecter"
              loading={loading}
              onPress={() => pressAfterCodeAsked(() => pressMain(() => submitOtp()))}
            />
            <View style={styles.linkRow}>
              <TextButton
                label="Modifier l'identifiant"
                onPress={(event) =>
                  pressAfterCodeAsked(() => {
                    // Set before codeSent changes, since the effect that reads it runs as a result
                    // of that change.
                    focusIdentifier.current = true;
                    setCodeSent(false);
                  }, event)
                }
              >
                <Text style={[styles.smallLink, muted]}>Modifier l&apos;identifiant</Text>
              </TextButton>
              {cooldown.seconds > 0 ? (
                <TextButton label={`Renvoyer (${cooldown.seconds} s)`} disabled>
                  <Text style={[styles.smallLink, muted]}>Renvoyer ({cooldown.seconds} s)</Text>
                </TextButton>
              ) : (
                <TextButton label="Renvoyer un code" onPress={() => void requestCode()}>
                  <Text style={[styles.resend, { color: colors.primary }]}>Renvoyer un code</Text>
                </TextButton>
              )}
            </View>
          </>
        )}

        <RouteLink
          href="/register"
          label="Pas encore de compte ? Créer un compte"
          style={styles.centredLink}
        >
          <Text style={[styles.text, styles.centred, muted]}>
            Pas encore de compte ?{' '}
            <Text style={[styles.strong, { color: colors.primary }]}>Créer un compte</Text>
          </Text>
        </RouteLink>
      </Card>
      <Text style={[styles.footer, muted]}>
        Votre identifiant vous a été transmis par SMS lors de la création de votre compte. En cas
        d&apos;oubli, contactez le secrétariat de l&apos;école.
      </Text>
    </AuthColumn>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  switch: { flexDirection: 'row', borderWidth: 1 },
  segment: { flex: 1, paddingVertical: 10, paddingHorizontal: 6, alignItems: 'center' },
  segmentText: { fontFamily: FONT.semiBold, fontSize: 13, textAlign: 'center' },
  text: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20 },
  centred: { textAlign: 'center' },
  strong: { fontFamily: FONT.semiBold },
  linkRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  smallLink: { fontFamily: FONT.medium, fontSize: 13 },
  resend: { fontFamily: FONT.semiBold, fontSize: 13 },
  centredLink: { alignSelf: 'center' },
  footer: { fontFamily: FONT.regular, fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
