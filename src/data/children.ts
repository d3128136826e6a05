import { queryOptions, useQuery } from '@tanstack/react-query';
import type { QueryClient, UseQueryResult } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { endpoints, readReply, ReplySchemas } from '@/api';
import type { ChildrenOverview, Enrollment } from '@/api';
import { useAskedChild } from './askedChild';
import type { AskedChild } from './askedChild';
import { useScreenFocused } from './focus';
import { failedLoad } from './replies';

/** The one key of the children overview; invalidations use it too. */
export const childrenQueryKey = ['children'] as const;

const childrenQuery = queryOptions({
  queryKey: childrenQueryKey,
  queryFn: async () => readReply(ReplySchemas.children, await endpoints.children()),
});

/** Asks the children overview ahead of the screens that show it; a failure is theirs to show. */
export function prefetchChildren(queryClient: QueryClient): Promise<void> {
  return queryClient.prefetchQuery(childrenQuery);
}

/** One enrollment as the child picker and the schooling tabs see it. */
export interface ChildCard {
  /** "" when the enrollment carries no student: no per-child request is made for it. */
  studentId: string;
  /** First and last name, trimmed; "" when neither is known. */
  studentName: string;
  matricule: string;
  /** The class's name, "—" when unknown. */
  classroom: string;
  classroomId: string;
  enrollmentId: string;
  isActive: boolean;
  /** Nursery or primary (level order below 10): the school booklet instead of report cards. */
  isPrimary: boolean;
}

/** How a child without a known name is named, wherever a child is named. */
export const UNNAMED_CHILD = 'Enfant sans nom';

/** The child's name as shown: never an empty text, so never an empty heading or label. */
export function childNameOrUnnamed(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? UNNAMED_CHILD : trimmed;
}

// A missing value is absent or null; an empty text is a value and is kept.
function textOr(value: string | null | undefined, fallback: string): string {
  return value === null || value === undefined ? fallback : value;
}

export function toChildCard(entry: Enrollment): ChildCard {
  const student = entry.student ?? null;
  const classroom = entry.classroom ?? null;
  const order = classroom?.levelSeries?.level?.order;
  const name = `${textOr(student?.firstName, '')} ${textOr(student?.lastName, '')}`.trim();
  return {
    studentId: textOr(student?._id, ''),
    studentName: name,
    matricule: textOr(student?.matricule, textOr(entry.matricule, '')),
    classroom: textOr(classroom?.name, '—'),
    classroomId: textOr(classroom?._id, ''),
    enrollmentId: textOr(entry._id, ''),
    isActive: entry.isActive !== false,
    // A level order sent as text is not trusted to be one.
    isPrimary: typeof order === 'number' && order < 10,
  };
}

/** The children overview; every screen that shows it shares this one cache entry. */
export function useChildren() {
  return useQuery({ ...childrenQuery, subscribed: useScreenFocused() });
}

const NO_CHILDREN: ChildCard[] = [];

/** The enrollments in force as child cards, in the server's order. */
export function useActiveChildren(): {
  children: ChildCard[];
  isLoading: boolean;
  /** The last failure of the children query, or null. */
  error: Error | null;
  refetch: UseQueryResult<ChildrenOverview>['refetch'];
} {
  const query = useChildren();
  const { data, isLoading, refetch } = query;
  // The cache keeps an equal reload's list as the same object, so the cards keep theirs too.
  const active = data?.active;
  const children = useMemo(() => (active ? active.map(toChildCard) : NO_CHILDREN), [active]);
  return { children, isLoading, error: failedLoad(query), refetch };
}

export interface ChildSelection {
  selectedId: string | null;
  selectedChild: ChildCard | null;
  select: (studentId: string) => void;
}

/**
 * The child a tab works on: the one the parent chose there, else the first of the list.
 * Each tab holds its own choice; callers run per-child requests only for a non-empty id.
 * `asked`, a child that the route names, counts as chosen once it is in the list.
 */
export function useChildSelection(
  children: ChildCard[],
  asked: AskedChild | null = null,
): ChildSelection {
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [taken, setTaken] = useState<AskedChild | null>(null);
  if (asked && asked !== taken && children.some((child) => child.studentId === asked.studentId)) {
    setTaken(asked);
    setChosenId(asked.studentId);
  }
  const selectedId = chosenId ?? children[0]?.studentId ?? null;
  const selectedChild = useMemo(
    () => children.find((child) => child.studentId === selectedId) ?? null,
    [children, selectedId],
  );
  const select = useCallback((studentId: string) => setChosenId(studentId), []);
  return useMemo(
    () => ({ selectedId, selectedChild, select }),
    [selectedId, selectedChild, select],
  );
}

export interface ChildTab extends ChildSelection {
  /**
   * Pull-to-refresh of the tab: the children, and the tab's own query only when it may run —
   * a refetch runs even a disabled query, which would ask for "/students//…".
   */
  refresh: (own: { refetch: () => Promise<unknown> }, ownEnabled: boolean) => () => void;
  /** What the top of the tab draws: the picker, or why there is no child to pick. */
  top: {
    cards: ChildCard[];
    loading: boolean;
    error: Error | null;
    onRetry: () => void;
    selectedId: string | null;
    onSelect: (studentId: string) => void;
  };
}

/** What the four schooling tabs share: the active children, the chosen one and the refresh rule. */
export function useChildTab(): ChildTab {
  const { children, isLoading, error, refetch } = useActiveChildren();
  const { asked, drop } = useAskedChild();
  const selection = useChildSelection(children, asked);
  const refresh = useCallback(
    (own: { refetch: () => Promise<unknown> }, ownEnabled: boolean) => () => {
      void refetch();
      if (ownEnabled) {
        void own.refetch();
      }
    },
    [refetch],
  );
  const { selectedId, select } = selection;
  // A chip picked after a link: the route no longer names the child shown.
  const pick = useCallback(
    (studentId: string) => {
      select(studentId);
      if (asked) {
        drop();
      }
    },
    [select, asked, drop],
  );
  const top = useMemo(
    () => ({
      cards: children,
      loading: isLoading,
      error,
      onRetry: () => void refetch(),
      selectedId,
      onSelect: pick,
    }),
    [children, isLoading, error, refetch, selectedId, pick],
  );
  return {
    ...selection,
    refresh,
    top,
  };
}
