import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import type { ListRenderItem, ViewToken } from 'react-native';

import { useChildTab } from '@/data/children';
import { entryKeys, failedLoad, listOf } from '@/data/replies';
import { useUnsavedWork } from '@/data/unsavedWork';
import type { Assignment } from '@/api';
import { ChildSectionTitle, ChildTabTop, EmptyState, LoadFailure, ScreenList } from '@/ui';

import { AssignmentCard } from './AssignmentCard';
import { CardStateContext, createCardStateStore } from './cardState';
import { useAssignments } from './queries';

const NO_HOMEWORK: Assignment[] = [];
const NONE_ON_SCREEN: ReadonlySet<string> = new Set();

// A card counts as on screen once some of it has stayed in view for 300 ms: a card that only
// flies by during a scroll asks for nothing. No share of the card is asked for, so that a card
// taller than the screen still counts.
const VIEWABILITY = { minimumViewTime: 300, itemVisiblePercentThreshold: 0 } as const;

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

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

  // The keys of the cards that stay on screen: only they ask for, and reload, their answers.
  const [onScreen, setOnScreen] = useState(NONE_ON_SCREEN);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Assignment>[] }) => {
      const next = new Set(viewableItems.map((token) => token.key));
      setOnScreen((current) => (sameKeys(current, next) ? current : next));
    },
    [],
  );
  const cardStudentId = selectedChild?.studentId ?? '';
  const renderItem = useCallback<ListRenderItem<Assignment>>(
    ({ item, index }) => (
      <AssignmentCard
        assignment={item}
        studentId={cardStudentId}
        onScreen={onScreen.has(keys[index])}
      />
    ),
    [cardStudentId, onScreen, keys],
  );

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
        loading={tab.top.loading || assignments.isLoading}
        refreshing={assignments.isRefetching}
        onRefresh={onRefresh}
        header={
          <>
            <ChildTabTop {...tab.top} />
            {selectedChild ? <ChildSectionTitle child={selectedChild} /> : null}
          </>
        }
        empty={empty}
        data={shown}
        keyExtractor={(_, index) => keys[index]}
        renderItem={renderItem}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
      />
    </CardStateContext.Provider>
  );
}
