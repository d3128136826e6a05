/*
 * Runs the pre-enrollment form from the first entry to the sent file. Entries live in one reducer,
 * which the fields, the contacts card and the uploads feed through `dispatch`; completeness,
 * missing pieces and unsaved changes are derived from its content on each render. `submit` sends
 * that content, then shows an outcome and, where it can, moves on to the file or the password
 * screen. Three refs carry what must be known before the next render: a submission under way, a
 * changed form and a departure already agreed.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '@/shell/navigation';
import { levelSeriesLabel } from '@/api';
import { TEXT_LIMITS } from '@/api/textLimits';
import { entryKeys, failedLoad } from '@/data/replies';
import { useUnsavedWork } from '@/data/unsavedWork';
import {
  BIRTH_DATE_FORMAT_LABEL,
  BIRTH_DATE_MAX_LENGTH,
  birthDateProblem,
  formatBirthDateInput,
} from '@/forms';
import { useSession } from '@/session';
import { rememberPendingRoute } from '@/shell/pendingRoute';
import { showAlert } from '@/ui/dialog';
import {
  AlertBox,
  Button,
  Card,
  CheckRow,
  CornerClose,
  FONT,
  LoadFailure,
  Screen,
  SectionTitle,
  TextField,
  useLeaveGuard,
  useTheme,
} from '@/ui';

import { ChoiceButton, ChoiceGroup } from './ChoiceButton';
import { ContactsCard } from './ContactsCard';
import { DocumentsCard } from './DocumentsCard';
import type { TextFieldName } from './form';
import {
  buildPreEnrollmentRequest,
  formReducer,
  initialForm,
  contentDiffers,
  isFormComplete,
  missingMandatoryDocuments,
  sortLevelSeries,
  submissionErrorLine,
} from './form';
import { OutcomeCard } from './OutcomeCard';
import type { PreEnrollOutcome } from './OutcomeCard';
import { PhotoField } from './PhotoField';
import { useCreatePreEnrollment, useLevelSeriesOptions, useRequiredDocuments } from './queries';
import { useFormUploads } from './useFormUploads';
import { useOutcomeInView } from './useOutcomeInView';

/**
 * Serves as the button's text and as the test on the answer, so the two cannot drift apart.
 */
const ABANDON = 'Abandonner';

/** Asks before the parent's entries are thrown away; true when the parent chose to leave. */
async function confirmAbandon(): Promise<boolean> {
  const chosen = await showAlert(
    'Abandonner la pré-inscription ?',
    'Les informations saisies seront perdues.',
    [
      { text: 'Continuer la saisie', style: 'cancel' },
      { text: ABANDON, style: 'destructive' },
    ],
  );
  // Only the destructive button counts as leaving: "Continuer la saisie" or an answer without a
  // button gives false, and the entries stay.
  return chosen?.text === ABANDON;
}

/**
 * The two introductions differ on the account: linked to the one signed in, or created on
 * submission. The session's token picks between them at each render.
 */
const INTRO_SIGNED_IN =
  "Remplissez le dossier de votre enfant : il sera lié à votre compte et traité par l'administration. " +
  "Une seule copie numérique par pièce suffit — les originaux seront vérifiés à l'école.";
const INTRO_SIGNED_OUT =
  'Aucun compte nécessaire : remplissez le dossier de votre enfant — votre compte parent sera créé ' +
  'automatiquement à la soumission et vos identifiants vous seront envoyés par SMS. Une seule copie ' +
  "numérique par pièce suffit — les originaux seront vérifiés à l'école.";

/** The five-step pre-enrollment form, open to visitors and signed-in parents alike. */
export function PreEnrollScreen() {
  const session = useSession();
  const router = useRouter();
  // The promise form is needed because `submit` waits for the reply to choose where to go, and
  // catches a refusal itself.
  const { mutateAsync: createFile } = useCreatePreEnrollment();
  const { colors } = useTheme();

  // The referent contact is prefilled once, from the parent signed in when the form opens.
  const [form, dispatch] = useReducer(formReducer, session.parent, initialForm);
  const [errorLine, setErrorLine] = useState<string | null>(null);
  // A refusal or an upload failure shows at the top of a long page: it is brought into view.
  const { scrollRef, revision, reveal, onLayout } = useOutcomeInView();
  // Null clears the line without scrolling. The banner is keyed by `revision`, so when that
  // changes React mounts a new one and `onLayout` fires again, even for the same words.
  const showError = useCallback(
    (line: string | null) => {
      setErrorLine(line);
      if (line !== null) {
        reveal();
      }
    },
    [reveal],
  );
  // Null while the form is shown. Once set it is not cleared again, so the form does not come back
  // on this screen.
  const [outcome, setOutcome] = useState<PreEnrollOutcome | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // State alone would let a second press through before the first re-render.
  const submittingRef = useRef(false);

  // The uploads share the form's `dispatch` and the error line at the top, so their failures show
  // in the same place as a refused submission.
  const uploads = useFormUploads(dispatch, showError);
  const classes = useLevelSeriesOptions();
  const { options } = classes;
  const sortedOptions = useMemo(() => sortLevelSeries(options), [options]);
  // Built from the sorted list, not from `options`: the class row reads its keys by index in the
  // order it draws them.
  const optionKeys = useMemo(() => entryKeys(sortedOptions), [sortedOptions]);
  const { content } = form;
  const required = useRequiredDocuments(content.levelSeries);
  const missing = missingMandatoryDocuments(required.documents, content.documents);
  // Until the class's list is known, its mandatory pieces are not known to be there.
  const complete = isFormComplete(content, missing) && required.data !== undefined;

  // Leaving a form with something in it asks first; leaving after a submission never does.
  const [openedContent] = useState(content);
  // Compared with the content at opening, not with an empty form, so a referent prefilled from the
  // session is not by itself something to lose.
  const changed = contentDiffers(content, openedContent);
  // Until the file is sent, an app update may not restart over what the form holds.
  useUnsavedWork(changed && outcome === null);
  // Copies `changed` for the listener below, which is registered once per `navigation` object.
  // Reading `changed` there directly would keep the value of the render that registered it, and
  // later entries would be dropped without a question.
  const changedRef = useRef(false);
  useEffect(() => {
    changedRef.current = changed;
  }, [changed]);
  // True once leaving needs no question: the parent agreed to it, or the file was sent. It is a
  // ref because the navigation that follows in the same tick must already see it.
  const leavingRef = useRef(false);
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leavingRef.current || !changedRef.current) {
          return;
        }
        // Has to run before the dialog is awaited: the navigator looks at it as soon as the
        // listeners return, long before the parent answers.
        event.preventDefault();
        void confirmAbandon().then((leave) => {
          if (leave) {
            // Set before the held action is sent again, because that action raises `beforeRemove`
            // a second time and would otherwise open the same question.
            leavingRef.current = true;
            navigation.dispatch(event.data.action);
          }
        });
      }),
    [navigation],
  );

  // Takes the field first and the text later. The class chips use it too: `setText('levelSeries')`
  // is called with the option's id.
  const setText = (field: TextFieldName) => (value: string) =>
    dispatch({ type: 'text', field, value });
  // A date still being typed is judged once it is complete, or once the parent moves on.
  const [birthDateLeft, setBirthDateLeft] = useState(false);
  // Coming back to the field resets `birthDateLeft`, so a date being corrected is not judged as
  // left until the focus goes away again. A null answer becomes undefined, which means no error
  // for the field.
  const birthDateError = birthDateProblem(content.birthDate, { left: birthDateLeft }) ?? undefined;

  // Ends in one of three ways: a card for an account that already exists, a move to the password
  // screen or the file, or an error line with the form still filled in.
  async function submit() {
    if (submittingRef.current || !complete) {
      return;
    }
    // Set before the first `await`, so a second press in the same moment stops at the check above;
    // `submitting` only draws the button's loading state.
    submittingRef.current = true;
    setSubmitting(true);
    // The session as it is now decides the road after success, not as it was when the form opened.
    const signedOut = !session.token;
    // Built once from the content of this render: an entry changed while the request is on its way
    // is not part of it. The form's key travels with it.
    const request = buildPreEnrollmentRequest(content, form.formKey);
    try {
      const created = await createFile(request);
      // The file is sent: whatever moves the screen on from here (the new session's own
      // redirects included) drops nothing that was typed.
      leavingRef.current = true;
      // A visitor who gets no session back has a phone number already tied to an account. There is
      // nothing to sign in with, so the card is shown and no navigation follows.
      if (signedOut && !created.session) {
        setOutcome({ kind: 'existing-account', identifier: created.identifier });
        return;
      }
      // Compared with true, so a missing parent or flag counts as no password to set.
      let needsPassword = session.parent?.mustChangePassword === true;
      if (signedOut && created.session) {
        try {
          await session.adoptSession(created.session);
        } catch {
          // The file exists on the server: the unchanged form sent again carries the same key.
          leavingRef.current = false;
          showError('Soumission impossible.');
          return;
        }
        // The flag is taken from the reply, since `session` in this call is still the one from
        // before the adoption and has no parent for a visitor.
        needsPassword = created.session.mustChangePassword === true;
      }
      const { route } = created;
      // Set before navigating, so as long as this screen remains mounted it shows the card rather
      // than the sent form. The card's main button leads to the same place as the lines below.
      setOutcome({ kind: 'created', route, needsPassword });
      if (needsPassword) {
        // The root navigator opens it once the password is set.
        rememberPendingRoute(route);
        router.replace('/(auth)/change-password');
      } else {
        // Replaces the form in the history, so going back from the file does not return to it.
        router.replace(route);
      }
    } catch (error) {
      // When the request itself fails, `leavingRef` is still false and the content untouched: the
      // parent can send again, and leaving still asks.
      showError(submissionErrorLine(error));
    } finally {
      // In `finally` so that the early returns above also release the lock; otherwise the button
      // would stay loading and later presses would be ignored.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }

  // Asks here, then sets `leavingRef` so that the `beforeRemove` listener lets the departure
  // through without a second question. An unchanged or already sent form goes straight to the last
  // line.
  async function close() {
    if (!leavingRef.current && changedRef.current) {
      if (!(await confirmAbandon())) {
        return;
      }
      leavingRef.current = true;
    }
    // The second argument is the place to go when there is no screen to go back to: home with a
    // session, the welcome page without.
    goBackOr(router, session.token ? '/' : '/welcome');
  }
  // In the browser, a reload or the back button asks as "Fermer" does.
  useLeaveGuard(() => !leavingRef.current && changedRef.current, close);

  // Placed after all the hooks: returning earlier would change how many run between two renders,
  // which React does not allow.
  if (outcome) {
    return <OutcomeCard outcome={outcome} />;
  }

  // The documents card exists only once a class is chosen, since the list of pieces depends on it.
  // In the class row, `extraData` names the selection as something the chips depend on, because
  // pressing one leaves `data` unchanged.
  return (
    <View style={styles.root}>
      <Screen
        title="Pré-inscrire un enfant"
        headerAction={<CornerClose label="Fermer" onPress={() => void close()} />}
        scrollRef={scrollRef}
      >
        <AlertBox tone="info">{session.token ? INTRO_SIGNED_IN : INTRO_SIGNED_OUT}</AlertBox>
        {errorLine !== null ? (
          <View key={revision} onLayout={onLayout}>
            <AlertBox tone="error">{errorLine}</AlertBox>
          </View>
        ) : null}

        <Card style={styles.card}>
          <SectionTitle eyebrow="Étape 1" title="Identité de l'élève" />
          <TextField
            label="Prénom"
            maxLength={TEXT_LIMITS.personName}
            value={content.firstName}
            onChangeText={setText('firstName')}
          />
          <TextField
            label="Nom"
            maxLength={TEXT_LIMITS.personName}
            value={content.lastName}
            onChangeText={setText('lastName')}
          />
          <TextField
            label={`Date de naissance (${BIRTH_DATE_FORMAT_LABEL})`}
            placeholder="22-10-2019"
            keyboardType="number-pad"
            maxLength={BIRTH_DATE_MAX_LENGTH}
            lengthCounter={false}
            value={content.birthDate}
            onChangeText={(text) => setText('birthDate')(formatBirthDateInput(text))}
            onFocus={() => setBirthDateLeft(false)}
            onBlur={() => setBirthDateLeft(true)}
            error={birthDateError}
          />
          <View style={styles.group}>
            <Text style={[styles.label, { color: colors.foreground }]}>Sexe</Text>
            <ChoiceGroup label="Sexe" style={styles.choices}>
              <ChoiceButton
                label="Masculin"
                selected={content.gender === 'MASCULIN'}
                onPress={() => dispatch({ type: 'gender', value: 'MASCULIN' })}
              />
              <ChoiceButton
                label="Féminin"
                selected={content.gender === 'FÉMININ'}
                onPress={() => dispatch({ type: 'gender', value: 'FÉMININ' })}
              />
            </ChoiceGroup>
          </View>
          <TextField
            label="Lieu de naissance"
            maxLength={TEXT_LIMITS.birthPlace}
            value={content.birthPlace}
            onChangeText={setText('birthPlace')}
          />
          <TextField
            label="Nationalité"
            maxLength={TEXT_LIMITS.nationality}
            value={content.nationality}
            onChangeText={setText('nationality')}
          />
          <PhotoField
            photo={content.photo}
            uploading={uploads.photoUploading}
            onPick={() => void uploads.pickAndUploadPhoto()}
          />
        </Card>

        <Card style={styles.card}>
          <SectionTitle eyebrow="Étape 2" title="Classe demandée" />
          {failedLoad(classes) ? (
            <LoadFailure error={classes.error} onRetry={() => void classes.refetch()} />
          ) : null}
          {/* Only the chips near the visible part of the row are drawn, however many classes
              the school lists. */}
          <FlatList
            horizontal
            accessibilityRole="radiogroup"
            accessibilityLabel="Classe demandée"
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
            data={sortedOptions}
            keyExtractor={(_, index) => optionKeys[index]}
            extraData={content.levelSeries}
            renderItem={({ item: option }) => (
              <ChoiceButton
                chip
                label={levelSeriesLabel(option)}
                selected={content.levelSeries === option._id}
                onPress={() => setText('levelSeries')(option._id)}
              />
            )}
          />
          {content.levelSeries === '' ? (
            <Text style={[styles.hint, { color: colors.mutedForeground }]}>
              Sélectionnez la classe souhaitée pour votre enfant.
            </Text>
          ) : null}
        </Card>

        <ContactsCard contacts={content.contacts} dispatch={dispatch} />

        {content.levelSeries !== '' ? (
          <DocumentsCard
            required={required.documents}
            firstLoad={required.firstLoad}
            attached={content.documents}
            missing={missing}
            uploadingDocuments={uploads.uploadingDocuments}
            error={failedLoad(required)}
            onRetry={() => void required.refetch()}
            onPick={(document) => void uploads.pickAndUpload(document)}
          />
        ) : null}

        <Card style={styles.card}>
          <SectionTitle eyebrow="Étape 5" title="Observations (facultatif)" />
          <TextField
            accessibilityLabel="Observations"
            maxLength={TEXT_LIMITS.observations}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            placeholder="Remarques à l'attention de l'administration…"
            value={content.observations}
            onChangeText={setText('observations')}
            style={styles.observations}
          />
          <CheckRow
            checked={content.whatsappConsent}
            onToggle={(value) => dispatch({ type: 'consent', value })}
            label="J'accepte de recevoir les notifications de l'école par WhatsApp (suivi du dossier, paiements, bulletins…)"
          />
        </Card>

        <Button
          title="Soumettre la pré-inscription"
          disabled={!complete}
          loading={submitting}
          onPress={() => void submit()}
        />
        {!complete ? (
          <Text style={[styles.hint, styles.centred, { color: colors.mutedForeground }]}>
            Complétez l&apos;identité, la classe, le contact référent et les pièces obligatoires
            pour soumettre.
          </Text>
        ) : null}
      </Screen>
    </View>
  );
}

/**
 * `choices` wraps onto further lines, while `chips` only spaces its items, as the class row
 * scrolls sideways.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { gap: 12 },
  group: { gap: 6 },
  label: { fontFamily: FONT.medium, fontSize: 13 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chips: { gap: 8 },
  hint: { fontFamily: FONT.regular, fontSize: 12 },
  centred: { textAlign: 'center' },
  observations: { minHeight: 84 },
});
