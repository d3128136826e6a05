import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useChildTab } from '@/data/children';
import { entryKeys, listOf } from '@/data/replies';
import { ChildTabTop, EmptyState, LoadFailure, Screen, SectionTitle } from '@/ui';

import { AssignmentCard } from './AssignmentCard';
import { CardStateContext, createCardStateStore } from './cardState';
import { useAssignments } from './queries';

/** The "Devoirs" tab: the homework published for one active child, with the child's answers. */
export function AssignmentsScreen() {
  const tab = useChildTab();
  const { children, childrenLoading, selectedId, selectedChild, select } = tab;
  const studentId = selectedId ?? '';
  const assignments = useAssignments(studentId);
  // Answers being written live as long as the screen, whichever child is on show.
  const [cardStates] = useState(createCardStateStore);

  const onRefresh = tab.refresh(assignments, studentId !== '');

  const list = listOf(assignments.data);
  const keys = useMemo(() => entryKeys(list), [list]);
  return (
    <CardStateContext.Provider value={cardStates}>
      <Screen title="Devoirs" refreshing={assignments.isRefetching} onRefresh={onRefresh}>
        <ChildTabTop
          cards={children}
          loading={childrenLoading}
          error={tab.childrenError}
          onRetry={() => void tab.refetchChildren()}
          selectedId={selectedId}
          onSelect={select}
        />
        {selectedChild ? (
          <View>
            <SectionTitle eyebrow={selectedChild.classroom} title={selectedChild.studentName} />
            {assignments.error && assignments.data === undefined ? (
              <LoadFailure error={assignments.error} onRetry={() => void assignments.refetch()} />
            ) : list.length > 0 || assignments.isLoading ? (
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
