import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { endpoints } from '@/api';
import type { Assignment } from '@/api';
import { useActiveChildren, useChildSelection, useChildTabRefresh } from '@/data/children';
import { listOf } from '@/data/replies';
import { ChildTabTop, EmptyState, Screen, SectionTitle } from '@/ui';

import { AssignmentCard } from './AssignmentCard';
import { CardStateContext, createCardStateStore } from './cardState';
import { assignmentsQueryKey } from './rules';

// Keyed by identifier, not position: a homework published at the top during a reload must not
// rebuild the card a parent is typing in (its entry would lose the keyboard).
function stableKeys(list: Assignment[]): string[] {
  const seen = new Map<string, number>();
  return list.map((assignment) => {
    const count = seen.get(assignment._id) ?? 0;
    seen.set(assignment._id, count + 1);
    return count === 0 ? assignment._id : `${assignment._id}#${count}`;
  });
}

/** The "Devoirs" tab: the homework published for one active child, with the child's answers. */
export function AssignmentsScreen() {
  const { children, isLoading: childrenLoading, refetch: refetchChildren } = useActiveChildren();
  const { selectedId, selectedChild, select } = useChildSelection(children);
  const studentId = selectedId ?? '';
  const assignments = useQuery({
    queryKey: assignmentsQueryKey(studentId),
    queryFn: () => endpoints.assignments(studentId),
    enabled: studentId !== '',
  });
  const { refetch: refetchAssignments } = assignments;
  // Answers being written live as long as the screen, whichever child is on show.
  const [cardStates] = useState(createCardStateStore);

  const onRefresh = useChildTabRefresh(refetchChildren, refetchAssignments, studentId !== '');

  const list = listOf(assignments.data);
  const keys = useMemo(() => stableKeys(list), [list]);
  return (
    <CardStateContext.Provider value={cardStates}>
      <Screen title="Devoirs" refreshing={assignments.isRefetching} onRefresh={onRefresh}>
        <ChildTabTop
          cards={children}
          loading={childrenLoading}
          selectedId={selectedId}
          onSelect={select}
        />
        {selectedChild ? (
          <View>
            <SectionTitle eyebrow={selectedChild.classroom} title={selectedChild.studentName} />
            {list.length > 0 || assignments.isLoading ? (
              <View style={styles.list}>
                {list.map((assignment, index) => (
                  <AssignmentCard
                    key={keys[index]}
                    assignment={assignment}
                    studentId={selectedChild.studentId}
                  />
                ))}
              </View>
            ) : (
              <EmptyState
                title="Aucun devoir publié"
                hint="Les devoirs publiés par les enseignants apparaîtront ici."
              />
            )}
          </View>
        ) : null}
      </Screen>
    </CardStateContext.Provider>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
});
