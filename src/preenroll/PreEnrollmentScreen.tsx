import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '@/shell/navigation';
import { isNotFound, uploadFile } from '@/api';
import type { FamilyContact, PreEnrollment } from '@/api';
import { orDash, shortDate } from '@/data/format';
import { failedLoad } from '@/data/replies';
import {
  AlertBox,
  AttachmentViewerModal,
  Badge,
  Button,
  Card,
  CornerClose,
  EmptyState,
  FONT,
  HIT_SLOP,
  InfoRow,
  LoadFailure,
  openAttachment,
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
  pieceErrorLine,
  pieceTitle,
  sameContent,
  saveErrorLine,
  statusBadgeTone,
  statusNotice,
} from './file';
import { pickOneFile } from './picker';
import { usePreEnrollment, useSavePreEnrollment } from './queries';

const PIECE_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];
const EMPTY_COPIES: FileCopies = copiesOf({ _id: '' });

/** One pre-enrollment file, with its status, correctable while the school has not decided. */
export function PreEnrollmentScreen({ id }: { id: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  const query = usePreEnrollment(id);
  const { mutateAsync: saveCorrections } = useSavePreEnrollment(id);
  const record = query.data;

  const [copies, setCopies] = useState<FileCopies>(EMPTY_COPIES);
  // What the copies were last in step with: the record they were taken from, or what was saved.
  // The parent's copies differ from it only by corrections not saved yet.
  const [base, setBase] = useState<FileCopies>(EMPTY_COPIES);
  const [sending, setSending] = useState<FileCopies | null>(null);
  // The record the copies were last taken from: only a record that really differs resets them.
  const [copiedFrom, setCopiedFrom] = useState<PreEnrollment | null>(null);
  if (record && record !== copiedFrom) {
    setCopiedFrom(record);
    // Copies that equal a save on its way are not unsaved: its own reload may come first.
    const unsaved =
      copiedFrom !== null &&
      !sameContent(copies, base) &&
      !(sending !== null && sameContent(copies, sending));
    // The parent's unsaved corrections win over a reload, until the school decides the file.
    if (!sameContent(record, copiedFrom) && (!unsaved || !isEditable(record))) {
      const fresh = copiesOf(record);
      setCopies(fresh);
      setBase(fresh);
    }
  }

  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [errorLine, setErrorLine] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [onShow, setOnShow] = useState<ViewerAttachment | null>(null);

  const edit =
    (field: 'firstName' | 'lastName' | 'birthPlace' | 'nationality' | 'observations') =>
    (value: string) =>
      setCopies((current) => ({ ...current, [field]: value }));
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

  async function addPiece() {
    try {
      const picked = await pickOneFile(PIECE_TYPES);
      if (!picked) {
        return;
      }
      setUploading(true);
      const url = await uploadFile({ ...picked, name: picked.name || 'piece-jointe' });
      const piece = { url, title: picked.name || 'Pièce jointe' };
      setCopies((current) => ({ ...current, documents: [...current.documents, piece] }));
    } catch (error) {
      setErrorLine(pieceErrorLine(error));
    } finally {
      setUploading(false);
    }
  }

  function removePiece(index: number) {
    setCopies((current) => ({
      ...current,
      documents: current.documents.filter((_, i) => i !== index),
    }));
  }

  async function save() {
    if (!record || savingRef.current) {
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // What goes to the server now; a piece whose upload ends during the save stays unsaved.
    const sent = copies;
    setSending(sent);
    try {
      await saveCorrections(buildPreEnrollmentUpdate(record, sent));
      setBase(sent);
      setSaved(true);
      setErrorLine(null);
    } catch (error) {
      setSaved(false);
      setErrorLine(saveErrorLine(error));
    } finally {
      setSending(null);
      savingRef.current = false;
      setSaving(false);
    }
  }

  function close() {
    goBackOr(router, '/');
  }

  const editable = record ? isEditable(record) : false;
  const notice = record ? statusNotice(record) : null;
  const status = record?.enrollmentStatus ?? '';
  const label = record ? classLabel(record) : '—';

  return (
    <View style={styles.root}>
      <Screen
        title="Pré-inscription"
        refreshing={query.isRefetching}
        onRefresh={() => void refresh()}
        headerAction={<CornerClose label="Retour" onPress={close} />}
      >
        {record && notice ? (
          <>
            <AlertBox tone={notice.tone}>{notice.text}</AlertBox>
            {saved ? (
              <AlertBox tone="success">
                Corrections enregistrées — l&apos;administration verra la version à jour.
              </AlertBox>
            ) : null}
            {errorLine !== null ? <AlertBox tone="error">{errorLine}</AlertBox> : null}

            <Card style={styles.card}>
              <SectionTitle eyebrow={label} title="Identité de l'élève" />
              {editable ? (
                <>
                  <TextField
                    label="Prénom"
                    value={copies.firstName}
                    onChangeText={edit('firstName')}
                  />
                  <TextField label="Nom" value={copies.lastName} onChangeText={edit('lastName')} />
                  <TextField
                    label="Lieu de naissance"
                    value={copies.birthPlace}
                    onChangeText={edit('birthPlace')}
                  />
                  <TextField
                    label="Nationalité"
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
                  <Text style={[styles.caption, { color: colors.mutedForeground }]}>
                    {`Contact ${index + 1}${index === 0 ? ' (référent)' : ''} · ${contact.relation ?? ''}`}
                  </Text>
                  {editable ? (
                    <>
                      <TextField
                        label="Nom complet"
                        value={contact.name ?? ''}
                        onChangeText={editContact(index, 'name')}
                      />
                      <TextField
                        label="Téléphone"
                        keyboardType="phone-pad"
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
                const title = pieceTitle(document, index);
                const url = document.url;
                return (
                  <View key={`${index}-${url ?? ''}`} style={styles.piece}>
                    <Pressable
                      accessibilityRole="link"
                      accessibilityLabel={title}
                      disabled={!url}
                      onPress={url ? () => openAttachment({ url, title }, setOnShow) : undefined}
                      style={styles.pieceLink}
                    >
                      <Text style={[styles.pieceTitle, { color: colors.primary }]}>{title}</Text>
                    </Pressable>
                    {editable ? (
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
              {editable ? (
                <>
                  <Button
                    title="Ajouter une pièce"
                    variant="outline"
                    loading={uploading}
                    onPress={() => void addPiece()}
                  />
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
  pieceLink: { flex: 1 },
  pieceTitle: { fontFamily: FONT.medium, fontSize: 14, textDecorationLine: 'underline' },
  hint: { fontFamily: FONT.regular, fontSize: 12 },
  body: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20 },
  observations: { minHeight: 104 },
  badge: { alignItems: 'center' },
});
