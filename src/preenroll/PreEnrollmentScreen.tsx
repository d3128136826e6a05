/*
 * Shows one pre-enrollment and lets a parent correct it as long as the record is editable. The
 * loaded record is turned into local copies that the fields and pieces edit, while a second copy
 * keeps what those edits started from, so unsaved work is the difference between the two. Uploads
 * change only the local copies; the save builds one update from the record and the copies and then
 * moves the reference forward. Reloads run through the same comparison during render, which
 * decides whether the copies are replaced or the parent's edits stay. Pieces are tracked by object
 * identity, so code that changes the documents must keep the untouched piece objects as they are.
 * Notices for saves and failures are brought into view through one shared reveal.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '@/shell/navigation';
import { isNotFound, uploadFile } from '@/api';
import type { AttachedDocument, FamilyContact, PreEnrollment } from '@/api';
import { TEXT_LIMITS } from '@/api/textLimits';
import { orDash, shortDate } from '@/data/format';
import { failedLoad } from '@/data/replies';
import { trackUnsavedWork, useUnsavedWork } from '@/data/unsavedWork';
import {
  AlertBox,
  AttachmentViewerModal,
  Badge,
  Button,
  Card,
  CornerClose,
  EmptyState,
  FONT,
  headingProps,
  HIT_SLOP,
  InfoRow,
  LoadFailure,
  Screen,
  SectionTitle,
  TextField,
  useTheme,
} from '@/ui';
import type { ViewerAttachment } from '@/ui';
import Ionicons from '@/ui/Ionicons';

import type { FileCopies } from './file';
import {
  buildPreEnrollmentUpdate,
  classLabel,
  copiesOf,
  isEditable,
  isMandatoryPiece,
  mandatoryPlaces,
  MAX_FILE_PIECES,
  missingMandatoryPieces,
  pieceTitle,
  sameContent,
  saveErrorLine,
  statusBadgeTone,
  statusNotice,
  withReplacedPiece,
} from './file';
import { PieceTitle } from './PieceTitle';
import { pickOneFile } from './picker';
import { PIECE_TYPES, pieceTypesFor, sizeRefusal, typeRefusal, uploadErrorLine } from './pieces';
import { usePreEnrollment, useRequiredDocuments, useSavePreEnrollment } from './queries';
import { useOutcomeInView } from './useOutcomeInView';

/**
 * Both the copies and their reference start as this one object, so before a record arrives there
 * is no difference between them that could count as unsaved work.
 */
const EMPTY_COPIES: FileCopies = copiesOf({ _id: '' });
/**
 * Starting value for the pieces under replacement. It is read-only because it lives outside the
 * component and is shared by every mount; updates build a new Set instead of adding to this one.
 */
const NONE: ReadonlySet<AttachedDocument> = new Set();

/** One pre-enrollment file, with its status, correctable while the school has not decided. */
export function PreEnrollmentScreen({ id }: { id: string }) {
  // The identifier feeds both the query and the mutation, so what is shown and what is saved
  // concern the same file.
  const router = useRouter();
  const { colors } = useTheme();
  const query = usePreEnrollment(id);
  const { mutateAsync: saveCorrections } = useSavePreEnrollment(id);
  const record = query.data;

  // What the fields show and the save sends. Uploads also land here first, so a new piece appears
  // on the page before the server knows that the file refers to it.
  const [copies, setCopies] = useState<FileCopies>(EMPTY_COPIES);
  // What the copies were last in step with: the record they were taken from, or what was saved.
  // The parent's copies differ from it only by corrections not saved yet.
  const [base, setBase] = useState<FileCopies>(EMPTY_COPIES);
  // The copies a running save is sending, or null when none runs. It is state and not a ref
  // because the comparison below reads it while rendering.
  const [sending, setSending] = useState<FileCopies | null>(null);
  // The record the copies were last taken from: only a record that really differs resets them.
  const [copiedFrom, setCopiedFrom] = useState<PreEnrollment | null>(null);
  // State is set during render, which React allows when a condition ends it: copiedFrom takes the
  // new record first, so the next pass finds them equal and stops. Doing this in an effect would
  // first draw one frame with the old copies.
  if (record && record !== copiedFrom) {
    // Moves on even when the copies are kept below, so the next reload is compared with this
    // record and not with an older one. A reload that brings the same content in a new object
    // therefore leaves the fields alone.
    setCopiedFrom(record);
    // Copies that equal a save on its way are not unsaved: its own reload may come first.
    const unsaved =
      copiedFrom !== null &&
      !sameContent(copies, base) &&
      !(sending !== null && sameContent(copies, sending));
    // The parent's unsaved corrections win over a reload, until the school decides the file.
    if (!sameContent(record, copiedFrom) && (!unsaved || !isEditable(record))) {
      // Copies and reference take the same object, so the page is in step with the record right
      // after a reset. Setting only one of them would make an untouched file look edited.
      const fresh = copiesOf(record);
      setCopies(fresh);
      setBase(fresh);
    }
  }

  // Corrections not saved yet keep an app update from restarting over them.
  useUnsavedWork(!sameContent(copies, base));

  // The class's pieces tell which of the file's pieces are mandatory, and the types each takes.
  const required = useRequiredDocuments(record?.levelSeries?._id ?? '');
  // Gives undefined while the class list is not loaded, or when the piece answers none of its
  // documents; callers must allow for both.
  const requiredOf = (piece: AttachedDocument) =>
    required.documents.find((entry) => entry._id === piece.requiredDocument);
  // Kept while the class list stays the same, so each place keeps its busy mark during its upload.
  const places = useMemo(() => mandatoryPlaces(required.data), [required.data]);
  // Worked out from the copies and not from the record, so a place leaves this list as soon as its
  // file is uploaded, before the save.
  const missing = missingMandatoryPieces(copies.documents, places);

  // Busy mark of the button that adds a free piece. Mandatory pieces have their own marks below,
  // so one upload does not block the others.
  const [uploading, setUploading] = useState(false);
  // The pieces being replaced, each with its own busy mark.
  const [replacing, setReplacing] = useState<ReadonlySet<AttachedDocument>>(NONE);
  // The same pieces as the state above, but changed at once: a second tap before the next redraw
  // already finds its piece here. The state draws the busy mark, the ref refuses the repeat, and
  // both must be cleared together.
  const replacingRef = useRef(new Set<AttachedDocument>());
  const [saving, setSaving] = useState(false);
  // Set before the first await, so a second tap that comes before the button is redrawn as busy
  // does not send the corrections twice.
  const savingRef = useRef(false);
  // One line for picker, upload and save failures alike, so a later failure takes the place of an
  // earlier one.
  const [errorLine, setErrorLine] = useState<string | null>(null);
  // Stays true when an upload fails later, so the success and error boxes can be on the page
  // together. A failed save sets it back to false.
  const [saved, setSaved] = useState(false);
  // The notices sit at the top of a long page: each new one is brought into view.
  const { scrollRef, revision, reveal, onLayout } = useOutcomeInView();
  // Reveals on each call, even when the line is the same as before: setting equal text alone would
  // change nothing on the page, and the parent would not see that a second try failed too.
  const showError = useCallback(
    (line: string) => {
      setErrorLine(line);
      reveal();
    },
    [reveal],
  );
  // The piece opened in the viewer; null keeps the viewer closed.
  const [onShow, setOnShow] = useState<ViewerAttachment | null>(null);

  // Takes the field first and returns the handler for its text. The change is merged into the
  // latest copies, so letters typed while an upload finishes and the uploaded piece both survive.
  const edit =
    (field: 'firstName' | 'lastName' | 'birthPlace' | 'nationality' | 'observations') =>
    (value: string) =>
      setCopies((current) => ({ ...current, [field]: value }));
  // Replaces the contact at the given place and keeps the other contact objects. The place is a
  // sufficient key because this page neither adds nor removes contacts.
  const editContact = (index: number, field: keyof FamilyContact) => (value: string) =>
    setCopies((current) => ({
      ...current,
      contacts: current.contacts.map((contact, i) =>
        i === index ? { ...contact, [field]: value } : contact,
      ),
    }));

  async function refresh() {
    // A manual reload ignores `enabled`: without an identifier there is nothing to ask.
    if (id === '') {
      return;
    }
    await query.refetch();
  }

  // Picks, checks, uploads and then appends a piece, in that order, so a refused file costs no
  // upload. A cancelled pick ends quietly, and a failure of the picker itself is told like a
  // failed upload because both are inside the same try.
  async function addPiece() {
    if (copies.documents.length >= MAX_FILE_PIECES) {
      return;
    }
    try {
      const picked = await pickOneFile(PIECE_TYPES);
      if (!picked) {
        return;
      }
      // The size is judged only when the type gave no refusal, so a file that fails both tests
      // shows the line about its type.
      const refusal = typeRefusal(picked, PIECE_TYPES) ?? sizeRefusal(picked.size);
      if (refusal) {
        showError(refusal);
        return;
      }
      // Raised only once a file is chosen and accepted, so the button does not show an upload
      // while the picker is open. The finally below lowers it on every way out.
      setUploading(true);
      const url = await uploadFile({
        uri: picked.uri,
        mimeType: picked.mimeType,
        name: picked.name || 'piece-jointe',
      });
      // The server takes titles up to its limit; a longer file name would refuse the save.
      const title = (picked.name || 'Pièce jointe').slice(0, TEXT_LIMITS.documentTitle);
      // Carries no requiredDocument, which is what sets a freely added piece apart from one that
      // answers a place in the class list.
      const piece = { url, title };
      // Appends to the latest documents and not to those seen when the upload began, so edits or
      // removals made meanwhile are kept. The reference is not touched, so the new piece counts as
      // unsaved.
      setCopies((current) => ({ ...current, documents: [...current.documents, piece] }));
    } catch (error) {
      showError(uploadErrorLine(error));
    } finally {
      setUploading(false);
    }
  }

  /** A new file in the place of a mandatory piece, still answering its required document. */
  async function replacePiece(piece: AttachedDocument) {
    // The check is by object, so one piece refuses a second run while another can be replaced at
    // the same time. The places of pieces still to join pass through here too, which is why they
    // must stay the same objects during an upload.
    if (replacingRef.current.has(piece)) {
      return;
    }
    replacingRef.current.add(piece);
    try {
      // The picker and the type check share this list, so a file the picker lets through by
      // mistake is still refused before the upload.
      const accepted = pieceTypesFor(requiredOf(piece)?.format);
      const picked = await pickOneFile(accepted);
      if (!picked) {
        return;
      }
      const refusal = typeRefusal(picked, accepted) ?? sizeRefusal(picked.size);
      if (refusal) {
        showError(refusal);
        return;
      }
      // A copy, because React compares sets by reference and would skip the redraw if the shown
      // one were changed in place.
      setReplacing((shown) => new Set(shown).add(piece));
      const url = await uploadFile({
        uri: picked.uri,
        mimeType: picked.mimeType,
        name: picked.name || 'piece-jointe',
      });
      // The spread carries the requiredDocument over, so the new file still answers the same
      // document. The title is kept when there is one; otherwise the name in the class list is
      // used, if that list is known.
      const replaced = { ...piece, url, title: piece.title || requiredOf(piece)?.name };
      setCopies((current) => ({
        ...current,
        documents: withReplacedPiece(current.documents, piece, replaced),
      }));
    } catch (error) {
      showError(uploadErrorLine(error));
    } finally {
      // Runs after a cancelled pick or a refusal as well; without it the piece would ignore
      // further taps until the screen is opened again.
      replacingRef.current.delete(piece);
      setReplacing((shown) => {
        const next = new Set(shown);
        next.delete(piece);
        return next;
      });
    }
  }

  // Takes the piece out of the local copies only; the server learns of it with the next save.
  // Removal goes by place, so two pieces with equal content are not removed together.
  function removePiece(index: number) {
    setCopies((current) => ({
      ...current,
      documents: current.documents.filter((_, i) => i !== index),
    }));
  }

  async function save() {
    // Nothing can be built before the record is there, since the update is made from the record
    // and the copies together.
    if (!record || savingRef.current) {
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // What goes to the server now; a piece whose upload ends during the save stays unsaved.
    const sent = copies;
    // Lets a reload that arrives before the save resolves see that the copies are already on their
    // way, so it may replace them.
    setSending(sent);
    try {
      await saveCorrections(buildPreEnrollmentUpdate(record, sent));
      // The reference becomes what was sent, not what is on the page now. If "Awa" was sent and
      // the field has since become "Awa B", the two still differ and the later typing stays
      // protected as unsaved.
      setBase(sent);
      setSaved(true);
      setErrorLine(null);
      reveal();
    } catch (error) {
      // The copies and their reference are left as they were, so the corrections stay in the
      // fields and the parent can press the button again.
      setSaved(false);
      showError(saveErrorLine(error));
    } finally {
      // Cleared on success and failure alike. Left in place after a failure, it would make unsaved
      // corrections pass for ones on their way, and a reload could overwrite them.
      setSending(null);
      savingRef.current = false;
      setSaving(false);
    }
  }

  function close() {
    goBackOr(router, '/');
  }

  // False until the record is there, so no field can be edited against the empty starting copies.
  const editable = record ? isEditable(record) : false;
  // The list stays as short as the server keeps it, and a save is never refused for its length.
  const full = copies.documents.length >= MAX_FILE_PIECES;
  const notice = record ? statusNotice(record) : null;
  const status = record?.enrollmentStatus ?? '';
  const label = record ? classLabel(record) : '—';

  // A loaded record is tested before the errors, so a failed reload leaves the file on the page.
  // Only without one does the page tell a file that does not exist from a load that failed, the
  // second with a way to try again.
  return (
    <View style={styles.root}>
      <Screen
        title="Pré-inscription"
        loading={query.isLoading}
        refreshing={query.isRefetching}
        onRefresh={() => void refresh()}
        headerAction={<CornerClose label="Retour" onPress={close} />}
        scrollRef={scrollRef}
      >
        {record && notice ? (
          <>
            <AlertBox tone={notice.tone}>{notice.text}</AlertBox>
            {saved || errorLine !== null ? (
              <View key={revision} onLayout={onLayout} style={styles.notices}>
                {saved ? (
                  <AlertBox tone="success">
                    Corrections enregistrées — l&apos;administration verra la version à jour.
                  </AlertBox>
                ) : null}
                {errorLine !== null ? <AlertBox tone="error">{errorLine}</AlertBox> : null}
              </View>
            ) : null}

            <Card style={styles.card}>
              <SectionTitle eyebrow={label} title="Identité de l'élève" />
              {editable ? (
                <>
                  <TextField
                    label="Prénom"
                    maxLength={TEXT_LIMITS.personName}
                    value={copies.firstName}
                    onChangeText={edit('firstName')}
                  />
                  <TextField
                    label="Nom"
                    maxLength={TEXT_LIMITS.personName}
                    value={copies.lastName}
                    onChangeText={edit('lastName')}
                  />
                  <TextField
                    label="Lieu de naissance"
                    maxLength={TEXT_LIMITS.birthPlace}
                    value={copies.birthPlace}
                    onChangeText={edit('birthPlace')}
                  />
                  <TextField
                    label="Nationalité"
                    maxLength={TEXT_LIMITS.nationality}
                    value={copies.nationality}
                    onChangeText={edit('nationality')}
                  />
                </>
              ) : (
                <>
                  <InfoRow
                    label="Élève"
                    value={orDash(`${copies.firstName} ${copies.lastName}`.trim())}
                  />
                  <InfoRow label="Lieu de naissance" value={orDash(copies.birthPlace)} />
                  <InfoRow label="Nationalité" value={orDash(copies.nationality)} />
                </>
              )}
              <InfoRow label="Né(e) le" value={shortDate(record.birthDate)} />
              <InfoRow label="Classe demandée" value={label} />
            </Card>

            <Card style={styles.card}>
              <SectionTitle eyebrow="Famille" title="Contacts" />
              {copies.contacts.map((contact, index) => (
                <View
                  // Contacts have no identity of their own; their place is their identity.
                  key={index}
                  style={[
                    styles.block,
                    index > 0 && [styles.rule, { borderTopColor: colors.border }],
                  ]}
                >
                  <Text
                    {...headingProps(3)}
                    style={[styles.caption, { color: colors.mutedForeground }]}
                  >
                    {`Contact ${index + 1}${index === 0 ? ' (référent)' : ''} · ${contact.relation ?? ''}`}
                  </Text>
                  {editable ? (
                    <>
                      <TextField
                        label="Nom complet"
                        accessibilityLabel={`Nom complet, contact ${index + 1}`}
                        maxLength={TEXT_LIMITS.contactName}
                        value={contact.name ?? ''}
                        onChangeText={editContact(index, 'name')}
                      />
                      <TextField
                        label="Téléphone"
                        accessibilityLabel={`Téléphone, contact ${index + 1}`}
                        keyboardType="phone-pad"
                        maxLength={TEXT_LIMITS.phone}
                        value={contact.phone ?? ''}
                        onChangeText={editContact(index, 'phone')}
                      />
                    </>
                  ) : (
                    <>
                      <InfoRow label="Nom" value={orDash(contact.name)} />
                      <InfoRow label="Téléphone" value={orDash(contact.phone)} />
                    </>
                  )}
                </View>
              ))}
            </Card>

            <Card style={styles.card}>
              <SectionTitle
                eyebrow="Dossier"
                title={`Pièces jointes (${copies.documents.length})`}
              />
              {copies.documents.map((document, index) => {
                // The place is passed along with the piece, and the result also names the replace
                // button for screen readers.
                const title = pieceTitle(document, index);
                const url = document.url;
                // The address in the key makes a replaced piece a new row, and the place keeps two
                // pieces with the same address apart.
                return (
                  <View key={`${index}-${url ?? ''}`} style={styles.piece}>
                    <PieceTitle title={title} url={url} onShow={setOnShow} />
                    {editable && isMandatoryPiece(document, required.data) ? (
                      <Button
                        title="Remplacer"
                        variant="ghost"
                        accessibilityLabel={`Remplacer ${title}`}
                        loading={replacing.has(document)}
                        onPress={() => void trackUnsavedWork(replacePiece(document))}
                      />
                    ) : editable ? (
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`Retirer ${document.title || 'la pièce'}`}
                        hitSlop={HIT_SLOP}
                        onPress={() => removePiece(index)}
                      >
                        <Ionicons name="trash-outline" size={20} color={colors.destructive} />
                      </Pressable>
                    ) : null}
                  </View>
                );
              })}
              {editable
                ? missing.map((place) => (
                    <View key={place.requiredDocument} style={styles.piece}>
                      <Text style={[styles.placeTitle, { color: colors.foreground }]}>
                        {place.title}
                      </Text>
                      <Button
                        title="Joindre"
                        variant="ghost"
                        accessibilityLabel={`Joindre ${place.title}`}
                        loading={replacing.has(place)}
                        // Joining adds a piece: not past the most a file keeps.
                        disabled={full}
                        onPress={() => void trackUnsavedWork(replacePiece(place))}
                      />
                    </View>
                  ))
                : null}
              {editable && failedLoad(required) ? (
                // Without the class's list, no place of a missing piece can be shown, and which
                // pieces may be removed is not known: said, with a way to ask again.
                <LoadFailure error={required.error} onRetry={() => void required.refetch()} />
              ) : null}
              {editable ? (
                <>
                  <Button
                    title="Ajouter une pièce"
                    variant="outline"
                    loading={uploading}
                    disabled={full}
                    onPress={() => void trackUnsavedWork(addPiece())}
                  />
                  {full ? (
                    <Text style={[styles.hint, { color: colors.mutedForeground }]}>
                      {`${MAX_FILE_PIECES} pièces au plus par dossier — retirez-en une pour en ajouter une autre.`}
                    </Text>
                  ) : null}
                  <Text style={[styles.hint, { color: colors.mutedForeground }]}>
                    Les pièces obligatoires de la classe ne peuvent pas être retirées — le dossier
                    serait refusé à l&apos;enregistrement.
                  </Text>
                </>
              ) : null}
            </Card>

            <Card style={styles.card}>
              <SectionTitle eyebrow="Message" title="Observations" />
              {editable ? (
                <TextField
                  accessibilityLabel="Observations"
                  maxLength={TEXT_LIMITS.observations}
                  multiline
                  numberOfLines={4}
                  textAlignVertical="top"
                  placeholder="Remarques à l'attention de l'administration…"
                  value={copies.observations}
                  onChangeText={edit('observations')}
                  style={styles.observations}
                />
              ) : (
                <Text style={[styles.body, { color: colors.foreground }]}>
                  {orDash(copies.observations)}
                </Text>
              )}
            </Card>

            {editable ? (
              <Button
                title="Enregistrer les corrections"
                loading={saving}
                onPress={() => void save()}
              />
            ) : null}
          </>
        ) : isNotFound(query.error) ? (
          <EmptyState title="Dossier introuvable" />
        ) : failedLoad(query) ? (
          <LoadFailure error={query.error} onRetry={() => void refresh()} />
        ) : null}
        {status ? (
          <View style={styles.badge}>
            <Badge label={status} tone={statusBadgeTone(status)} />
          </View>
        ) : null}
      </Screen>
      <AttachmentViewerModal attachment={onShow} onClose={() => setOnShow(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  notices: { gap: 16 },
  card: { gap: 10 },
  block: { gap: 8 },
  rule: { borderTopWidth: 1, paddingTop: 12 },
  caption: {
    fontFamily: FONT.semiBold,
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  piece: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  placeTitle: { flex: 1, fontFamily: FONT.medium, fontSize: 14 },
  hint: { fontFamily: FONT.regular, fontSize: 12 },
  body: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20 },
  observations: { minHeight: 104 },
  badge: { alignItems: 'center' },
});
