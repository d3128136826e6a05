import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiError } from '@/api';
import type { Assignment } from '@/api';
import { TEXT_LIMITS } from '@/api/textLimits';
import { isNumber, listOf } from '@/data/replies';
import { subjectLabel } from '@/data/subject';
import { AlertBox, Badge, Button, Card, FONT, TextField, useTheme } from '@/ui';

import { AttachmentList } from './AttachmentList';
import { useCardState } from './cardState';
import { awaitsRecord, recordedAnswer, useSubmission, useSubmitWork } from './queries';
import { correctedText, dueLine, isOverdue, stripMarkup } from './rules';
import { useDeadlineClock } from './useDeadlineClock';

export type AssignmentCardProps = {
  assignment: Assignment;
  studentId: string;
};

/** Key of a card's state in the screen's store: one per child and assignment. */
export function cardStateKey(studentId: string, assignmentId: string): string {
  return JSON.stringify([studentId, assignmentId]);
}

/** One homework: what the teacher asks, the child's submission, and the answer form. */
export function AssignmentCard({ assignment, studentId }: AssignmentCardProps) {
  const { colors } = useTheme();
  const assignmentId = assignment._id ?? '';
  const submission = useSubmission(studentId, assignmentId);
  const { mutateAsync: sendWork } = useSubmitWork();
  const key = cardStateKey(studentId, assignmentId);
  const [state, update, store] = useCardState(key);

  const send = useCallback(async () => {
    // Read from the store, not the drawn state: a second press can arrive before the redraw.
    const current = store.get(key);
    if (current.sending || current.answer.trim() === '') {
      return;
    }
    update({ sending: true });
    try {
      // Sent as typed: the spaces around the words are the child's own.
      await sendWork({ studentId, assignmentId, content: current.answer });
      update({ sending: false, formOpen: false, error: null, sent: current.answer });
    } catch (error) {
      update({
        sending: false,
        error: isApiError(error) ? error.message : 'Soumission impossible.',
      });
    }
  }, [store, key, update, studentId, assignmentId, sendWork]);

  const now = useDeadlineClock(assignment.dueDate);
  const overdue = isOverdue(assignment.dueDate, now);
  const description = typeof assignment.description === 'string' ? assignment.description : '';
  const title =
    typeof assignment.title === 'string' && assignment.title !== '' ? assignment.title : 'Devoir';
  const work = submission.data ?? null;
  const teacherDocuments = listOf(assignment.attachments);
  const submittedDocuments = work ? listOf(work.attachments) : [];
  // What the school holds once its record is in; the text sent only until then.
  const answerShown = work && !awaitsRecord(work) ? recordedAnswer(work) : state.sent;

  return (
    <Card style={styles.card}>
      <View style={styles.topRow}>
        <Badge label={subjectLabel(assignment.subject)} tone="primary" />
        {isNumber(assignment.maxScore) ? (
          <Text style={[styles.scale, { color: colors.mutedForeground }]}>
            {`Noté sur ${assignment.maxScore}`}
          </Text>
        ) : null}
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
      {description !== '' ? (
        <Text style={[styles.description, { color: colors.foreground }]}>
          {stripMarkup(description)}
        </Text>
      ) : null}
      <Text style={[styles.due, { color: overdue ? colors.error : colors.mutedForeground }]}>
        {dueLine(assignment.dueDate, now)}
      </Text>
      {teacherDocuments.length > 0 ? (
        <AttachmentList
          title="Documents du devoir"
          attachments={teacherDocuments}
          folder="devoirs"
        />
      ) : null}
      {submittedDocuments.length > 0 ? (
        <AttachmentList title="Travail rendu" attachments={submittedDocuments} folder="copies" />
      ) : null}
      {work ? (
        <>
          {work.score === null || work.score === undefined ? (
            <AlertBox tone="info">Travail soumis — en attente de correction.</AlertBox>
          ) : (
            <AlertBox tone="success">
              {correctedText(work.score, assignment.maxScore, work.feedback)}
            </AlertBox>
          )}
          {answerShown !== null ? (
            <Text style={[styles.description, { color: colors.mutedForeground }]}>
              {answerShown}
            </Text>
          ) : null}
        </>
      ) : assignmentId === '' ? null : state.formOpen ? (
        <View style={styles.form}>
          <TextField
            accessibilityLabel="Réponse de votre enfant"
            multiline
            numberOfLines={5}
            maxLength={TEXT_LIMITS.homeworkAnswer}
            placeholder="Rédigez la réponse de votre enfant…"
            value={state.answer}
            onChangeText={(answer) => update({ answer })}
            style={styles.answer}
          />
          {state.error !== null ? <AlertBox tone="error">{state.error}</AlertBox> : null}
          <View style={styles.actions}>
            <Button
              title="Envoyer"
              variant="primary"
              loading={state.sending}
              disabled={state.answer.trim() === ''}
              onPress={() => void send()}
              style={styles.action}
            />
            <Button
              title="Annuler"
              variant="ghost"
              onPress={() => update({ formOpen: false })}
              style={styles.action}
            />
          </View>
        </View>
      ) : (
        <Button
          title={overdue ? 'Échéance dépassée' : 'Soumettre un travail'}
          variant="outline"
          disabled={overdue}
          onPress={() => update({ formOpen: true })}
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  scale: { fontFamily: FONT.regular, fontSize: 12 },
  title: { fontFamily: FONT.bold, fontSize: 16 },
  description: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20 },
  due: { fontFamily: FONT.medium, fontSize: 13 },
  form: { gap: 10 },
  // Five lines of the entry's 15-point text, plus its padding.
  answer: { minHeight: 5 * 20 + 22 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
