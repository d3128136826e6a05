import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { endpoints, readReply, ReplySchemas } from '@/api';
import type { Submission } from '@/api';
import { useScreenFocused } from '@/data/focus';

/** The one key of each homework query; invalidations use the same builders. */
const assignmentsQueryKey = (studentId: string) => ['assignments', studentId] as const;
export const submissionQueryKey = (studentId: string, assignmentId: string) =>
  ['submission', studentId, assignmentId] as const;

const assignmentsQuery = (studentId: string) =>
  queryOptions({
    queryKey: assignmentsQueryKey(studentId),
    queryFn: async () =>
      readReply(ReplySchemas.assignments, await endpoints.assignments(studentId)),
    enabled: studentId !== '',
  });

const submissionQuery = (studentId: string, assignmentId: string, onScreen: boolean) =>
  queryOptions({
    queryKey: submissionQueryKey(studentId, assignmentId),
    queryFn: async () =>
      readReply(ReplySchemas.submission, await endpoints.submission(studentId, assignmentId)),
    // A homework without an identifier has no submission to ask for. Off screen, nothing is asked
    // nor reloaded, and what was answered before stays shown.
    enabled: onScreen && studentId !== '' && assignmentId !== '',
  });

/** The homework published for one child. */
export function useAssignments(studentId: string) {
  return useQuery({ ...assignmentsQuery(studentId), subscribed: useScreenFocused() });
}

/**
 * The child's answer to one homework: null while none is handed in. Asked only while its card is
 * on screen.
 */
export function useSubmission(studentId: string, assignmentId: string, onScreen = true) {
  return useQuery({
    ...submissionQuery(studentId, assignmentId, onScreen),
    subscribed: useScreenFocused(),
  });
}

// Stands for a sent answer until the server's own record of it arrives.
const HANDED_IN: Submission = Object.freeze({ score: null });

/** Whether the card holds only the app's own mark of a sending, not the school's record yet. */
export function awaitsRecord(work: Submission | null | undefined): boolean {
  return work === HANDED_IN;
}

/** The answer as the school recorded it, when its record carries one. */
export function recordedAnswer(work: Submission): string | null {
  return work.content ? work.content : null;
}

interface WorkSent {
  studentId: string;
  assignmentId: string;
  /** Exactly as typed: the spaces around the words are the child's own. */
  content: string;
}

/** Hands in an answer; the homework's submission is asked again once it is accepted. */
export function useSubmitWork() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ studentId, assignmentId, content }: WorkSent) =>
      endpoints.submitWork(studentId, assignmentId, content),
    onSuccess: (_reply, { studentId, assignmentId }) => {
      const key = submissionQueryKey(studentId, assignmentId);
      // Handed in, not corrected yet, until the server's own record arrives: a reload that fails
      // must not bring the answer form back for work the school already has.
      if (!queryClient.getQueryData<Submission | null>(key)) {
        queryClient.setQueryData(key, HANDED_IN);
      }
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
    },
  });
}
