import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiMessage, endpoints } from '@/api';
import { useSession } from '@/session';
import {
  AlertBox,
  Button,
  Card,
  cleanOtp,
  FONT,
  headingProps,
  OTP_LENGTH,
  TextField,
  useDocumentTitle,
  useTheme,
} from '@/ui';
import { FOCUSABLE_TITLE } from '@/ui/pageFocus';

import { AuthColumn } from './AuthColumn';
import { claimAutomaticRequest, CODE_COOLDOWN_S } from './codeRequests';
import { checkPasswordSave, codeSentMessage, NETWORK } from './forms';
import { ProgressNotice } from './ProgressNotice';
import { useFormRequest } from './useFormRequest';
import { useCountdown } from './useCountdown';
import { useTitleFocus } from '@/ui/titleFocus';

const DEFAULT_NOTICE =
  'Pour sécuriser votre compte, choisissez votre mot de passe personnel. Un code de confirmation vous est envoyé sur votre téléphone.';

/**
 * Definition mode while the server demands a new password (the parent proves the account with a
 * code sent to the phone); change mode otherwise, from the profile, with the current password.
 */
export function ChangePasswordScreen() {
  const { colors } = useTheme();
  const title = useTitleFocus();
  const router = useRouter();
  const { parent, mustChangePassword, changePassword, definePasswordWithOtp, logout } =
    useSession();
  const defining = mustChangePassword;
  useDocumentTitle(defining ? 'Définir mon mot de passe' : 'Changer mon mot de passe');
  const identifier = parent?.identifier;
  const phone = parent?.phone;

  const [currentPassword, setCurrentPassword] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { loading, progress, error, setError, run, isRunning } = useFormRequest();
  const [notice, setNotice] = useState<string | null>(null);
  const automaticDone = useRef(false);
  const { seconds: cooldown, start: startCooldown } = useCountdown();

  // Runs beside the save and without its loading flag.
  const sendCode = useCallback(async () => {
    if (!identifier) {
      return;
    }
    setError(null);
    try {
      await endpoints.requestOtp(identifier);
      setNotice(codeSentMessage(phone));
      startCooldown(CODE_COOLDOWN_S);
    } catch (failure) {
      setError(apiMessage(failure, NETWORK.codeSend));
    }
  }, [identifier, phone, setError, startCooldown]);

  // The first code goes out on its own, once per screen, and not again within a cooldown of the
  // last one, however often the parent leaves and reopens the screen. The decision follows the
  // shared table, which lives outside React, hence state set from the effect.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => {
    if (!mustChangePassword || automaticDone.current || !identifier) {
      return;
    }
    automaticDone.current = true;
    const decision = claimAutomaticRequest(identifier);
    if (decision.send) {
      void sendCode();
    } else {
      setNotice(codeSentMessage(phone));
      startCooldown(decision.cooldown);
    }
  }, [mustChangePassword, identifier, phone, sendCode, startCooldown]);
  /* eslint-enable react-hooks/set-state-in-effect */

  const save = async () => {
    if (isRunning()) {
      return;
    }
    await run(
      checkPasswordSave({ defining, code, newPassword, confirmation }),
      async () => {
        if (defining) {
          // The session clears the due flag and the root takes the parent on.
          await definePasswordWithOtp(code, newPassword);
          return;
        }
        await changePassword(currentPassword, newPassword);
        if (router.canGoBack()) {
          router.back();
        }
      },
      'save',
    );
  };

  return (
    <AuthColumn gap={18}>
      {/* Drawn as a section title, but it is this screen's own title. */}
      <View style={styles.titleBlock}>
        <Text style={[styles.eyebrow, { color: colors.accentText }]}>SÉCURITÉ</Text>
        <Text
          ref={title}
          {...headingProps(1)}
          {...FOCUSABLE_TITLE}
          style={[styles.title, { color: colors.foreground }]}
        >
          {defining ? 'Définir mon mot de passe' : 'Changer mon mot de passe'}
        </Text>
      </View>
      {defining ? <AlertBox tone="info">{notice ?? DEFAULT_NOTICE}</AlertBox> : null}
      <Card style={styles.card}>
        <ProgressNotice text={progress} />
        {defining ? (
          <TextField
            label={`Code reçu (${OTP_LENGTH} chiffres)`}
            placeholder="000000"
            value={code}
            // Digits first, then six: no length limit, which would cut a pasted "959 222" short.
            onChangeText={(text) => setCode(cleanOtp(text))}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
        ) : (
          <TextField
            label="Mot de passe actuel"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            secureTextEntry
            autoComplete="current-password"
          />
        )}
        <TextField
          label="Nouveau mot de passe (8 caractères min.)"
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          autoComplete="new-password"
        />
        <TextField
          label="Confirmer le nouveau mot de passe"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoComplete="new-password"
        />
        {error ? <AlertBox tone="error">{error}</AlertBox> : null}
        <Button title="Enregistrer" loading={loading} onPress={() => void save()} />
        {defining ? (
          <>
            <Button
              variant="ghost"
              title={cooldown > 0 ? `Renvoyer le code (${cooldown} s)` : 'Renvoyer le code'}
              disabled={cooldown > 0}
              onPress={() => void sendCode()}
            />
            <Button variant="ghost" title="Se déconnecter" onPress={() => void logout()} />
          </>
        ) : null}
      </Card>
      <Text style={[styles.footer, { color: colors.mutedForeground }]}>
        Après l&apos;enregistrement, vos autres appareils connectés seront automatiquement
        déconnectés.
      </Text>
    </AuthColumn>
  );
}

const styles = StyleSheet.create({
  titleBlock: { gap: 2, marginBottom: 10 },
  eyebrow: { fontFamily: FONT.semiBold, fontSize: 11, letterSpacing: 2 },
  title: { fontFamily: FONT.bold, fontSize: 18 },
  card: { gap: 14 },
  footer: { fontFamily: FONT.regular, fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
