import { useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';

import { useChildTab } from '@/data/children';
import { entryKeys, failedLoad, listOf } from '@/data/replies';
import { useUnsavedWork } from '@/data/unsavedWork';
import type { Assignment } from '@/api';
import { ChildTabTop, EmptyState, LoadFailure, ScreenList, SectionTitle } from '@/ui';

import { AssignmentCard } from './AssignmentCard';
import { CardStateContext, createCardStateStore } from './cardState';
import { useAssignments } from './queries';

const NO_HOMEWORK: Assignment[] = [];

/** The "Devoirs" tab: the homework published for one active child, with the child's answers. */
export function AssignmentsScreen() {
  const tab = useChildTab();
  const { selectedId, selectedChild } = tab;
  const studentId = selectedId ?? '';
  const assignments = useAssignments(studentId);
  // Answers being written live as long as the screen, whichever child is on show.
  const [cardStates] = useState(createCardStateStore);
  // An answer being written, on any card, keeps an app update from restarting over it.
  useUnsavedWork(useSyncExternalStore(cardStates.subscribe, cardStates.holdsAnswer));

  const onRefresh = tab.refresh(assignments, studentId !== '');

  const list = listOf(assignments.data);
  const keys = useMemo(() => entryKeys(list), [list]);
  const shown = selectedChild ? list : NO_HOMEWORK;

  let empty: ReactElement | null = null;
  if (selectedChild && failedLoad(assignments)) {
    empty = <LoadFailure error={assignments.error} onRetry={() => void assignments.refetch()} />;
  } else if (selectedChild && !assignments.isLoading) {
    empty = (
      <EmptyState
        title="Aucun devoir publié"
        hint="Les devoirs publiés par les enseignants apparaîtront ici."
      />
    );
  }

  return (
    <CardStateContext.Provider value={cardStates}>
      <ScreenList
        title="Devoirs"
        refreshing={assignments.isRefetching}
        onRefresh={onRefresh}
        header={
          <>
            <ChildTabTop {...tab.top} />
            {selectedChild ? (
              <SectionTitle eyebrow={selectedChild.classroom} title={selectedChild.studentName} />
            ) : null}
          </>
        }
        empty={empty}
        data={shown}
        // Drawn cards only: each asks for its submission while it is on screen.
        keyExtractor={(_, index) => keys[index]}
        renderItem={({ item }) => (
          <AssignmentCard assignment={item} studentId={selectedChild?.studentId ?? ''} />
        )}
      />
    </CardStateContext.Provider>
  );
}
