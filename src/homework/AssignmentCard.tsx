import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { isApiError } from '@/api';
import type { Assignment } from '@/api';
import { TEXT_LIMITS } from '@/api/textLimits';
import { isNumber, listOf } from '@/data/replies';
import { subjectLabel } from '@/data/subject';
import {
  AlertBox,
  Badge,
  Button,
  Card,
  FONT,
  ProgressNote,
  TextField,
  headingProps,
  useTheme,
} from '@/ui';

import { AttachmentList } from './AttachmentList';
import { useCardState } from './cardState';
import { moveFocus } from './moveFocus';
import { awaitsRecord, recordedAnswer, useSubmission, useSubmitWork } from './queries';
import { correctedText, dueLine, isOverdue, stripMarkup } from './rules';
import { useDeadlineClock } from './useDeadlineClock';

export type AssignmentCardProps = {
  assignment: Assignment;
  studentId: string;
  /** False while the card is scrolled out of view: its answer is then neither asked nor reloaded. */
  onScreen?: boolean;
};

/** Key of a card's state in the screen's store: one per child and assignment. */
export function cardStateKey(studentId: string, assignmentId: string): string {
  return JSON.stringify([studentId, assignmentId]);
}

/**
 * One homework: what the teacher asks, the child's submission, and the answer form. Memoised on
 * its entry: an equal reload of the list redraws no card.
 */
export const AssignmentCard = memo(function AssignmentCard({
  assignment,
  studentId,
  onScreen = true,
}: AssignmentCardProps) {
  const { colors } = useTheme();
  const assignmentId = assignment._id ?? '';
  const submission = useSubmission(studentId, assignmentId, onScreen);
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
      focusAfter.current = 'closed';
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

  // Focus follows the form: into the answer when it opens, back to what opened it when it closes,
  // or to the outcome once the work is handed in and that button is gone.
  const answerField = useRef<TextInput>(null);
  const opener = useRef<View>(null);
  const outcome = useRef<View>(null);
  const focusAfter = useRef<'opened' | 'closed' | 'onOutcome' | null>(null);
  const handedIn = work !== null;
  const recorded = work !== null && !awaitsRecord(work);
  useEffect(() => {
    const step = focusAfter.current;
    if (step === 'opened' && state.formOpen) {
      focusAfter.current = null;
      answerField.current?.focus();
    } else if (step === 'closed' && !state.formOpen) {
      focusAfter.current = handedIn ? 'onOutcome' : null;
      moveFocus(handedIn ? outcome.current : opener.current);
    } else if (step === 'onOutcome' && !handedIn) {
      // The school's record says nothing yet after all: the outcome gives way to the button.
      focusAfter.current = null;
      moveFocus(opener.current);
    } else if (step === 'onOutcome' && recorded) {
      // Its record is in: a later reload moves no focus from wherever the parent has gone since.
      focusAfter.current = null;
    }
  }, [state.formOpen, handedIn, recorded]);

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
      <Text {...headingProps(3)} style={[styles.title, { color: colors.foreground }]}>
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
          <View ref={outcome} tabIndex={-1}>
            {work.score === null || work.score === undefined ? (
              <AlertBox tone="info">Travail soumis — en attente de correction.</AlertBox>
            ) : (
              <AlertBox tone="success">
                {correctedText(work.score, assignment.maxScore, work.feedback)}
              </AlertBox>
            )}
          </View>
          {answerShown !== null ? (
            <Text style={[styles.description, { color: colors.mutedForeground }]}>
              {answerShown}
            </Text>
          ) : null}
        </>
      ) : assignmentId === '' ? null : state.formOpen ? (
        <View style={styles.form}>
          <TextField
            ref={answerField}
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
          <ProgressNote running={state.sending} text="Envoi de la réponse…" />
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
              onPress={() => {
                focusAfter.current = 'closed';
                update({ formOpen: false });
              }}
              style={styles.action}
            />
          </View>
        </View>
      ) : (
        <Button
          ref={opener}
          title={overdue ? 'Échéance dépassée' : 'Soumettre un travail'}
          // The same words on every card: the homework's title tells them apart.
          accessibilityLabel={`${overdue ? 'Échéance dépassée' : 'Soumettre un travail'}, ${title}`}
          variant="outline"
          disabled={overdue}
          onPress={() => {
            focusAfter.current = 'opened';
            update({ formOpen: true });
          }}
        />
      )}
    </Card>
  );
});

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
