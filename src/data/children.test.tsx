/*
 * Checks the path from the children reply to the child a tab works on. A table of enrollments goes
 * through `toChildCard`, then the query hooks run against a mocked endpoint, and finally
 * `useChildSelection` runs alone on cards built here. The query tests get a session and a cache
 * from `wrapperWith`, and several compare by identity because the hooks promise stable objects,
 * not just equal ones.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { endpoints } from '@/api';
import type { ChildrenOverview, Enrollment } from '@/api';
import { fakeSession, TestProviders, testQueryClient } from '@/test/render';

import type { ChildCard } from './children';
import {
  childrenQueryKey,
  toChildCard,
  useActiveChildren,
  useChildren,
  useChildSelection,
} from './children';

// Replaces the network call beneath the hooks, so the query, the reading of the reply and the
// cache still run for real.
jest.mock('@/api/endpoints', () => ({ endpoints: { children: jest.fn() } }));
const childrenEndpoint = endpoints.children as jest.Mock;

/**
 * The two matricules differ so that a test can tell which one won: the student's MAT-1 comes
 * before the entry's ENT-1. Level order 6 is below 10, which makes the card primary.
 */
const FULL: Enrollment = {
  _id: 'e1',
  student: { _id: 's1', firstName: 'Awa', lastName: 'Diallo', matricule: 'MAT-1' },
  matricule: 'ENT-1',
  classroom: { _id: 'c1', name: 'CM2 A', levelSeries: { level: { order: 6 } } },
  schoolYear: { label: '2024-2025' },
  isActive: true,
};

describe('toChildCard', () => {
  // Each row holds a name, an enrollment and the card fields that matter to it. The rows separate
  // a missing or null value, which takes the fallback, from an empty text, which is kept: a null
  // student matricule gives ENT-9, while "" stays "". For the level, 9 and 10 sit on either side
  // of the limit, 0 guards against treating it as missing, and '5' shows that a text is not
  // compared as a number.
  const cases: [string, Enrollment, Partial<ChildCard>][] = [
    [
      'a complete entry',
      FULL,
      {
        studentId: 's1',
        studentName: 'Awa Diallo',
        matricule: 'MAT-1',
        classroom: 'CM2 A',
        classroomId: 'c1',
        enrollmentId: 'e1',
        isActive: true,
        isPrimary: true,
      },
    ],
    [
      'no student at all',
      { _id: 'e2' },
      {
        studentId: '',
        studentName: '',
        matricule: '',
        classroom: '—',
        classroomId: '',
        enrollmentId: 'e2',
        isActive: true,
        isPrimary: false,
      },
    ],
    [
      'null student and classroom',
      { _id: 'e3', student: null, classroom: null, isActive: null },
      { studentId: '', studentName: '', classroom: '—', classroomId: '', isActive: true },
    ],
    ['first name only', { _id: 'e', student: { firstName: ' Awa ' } }, { studentName: 'Awa' }],
    ['last name only', { _id: 'e', student: { lastName: 'Diallo' } }, { studentName: 'Diallo' }],
    ['null names', { _id: 'e', student: { firstName: null, lastName: null } }, { studentName: '' }],
    [
      'student matricule missing: the entry one',
      { _id: 'e', student: { _id: 's' }, matricule: 'ENT-9' },
      { matricule: 'ENT-9' },
    ],
    [
      'student matricule null: the entry one',
      { _id: 'e', student: { matricule: null }, matricule: 'ENT-9' },
      { matricule: 'ENT-9' },
    ],
    [
      'empty student matricule stays empty',
      { _id: 'e', student: { matricule: '' }, matricule: 'ENT-9' },
      { matricule: '' },
    ],
    ['empty student id stays empty', { _id: 'e', student: { _id: '' } }, { studentId: '' }],
    [
      'empty class name is kept',
      { _id: 'e', classroom: { name: '', _id: '' } },
      { classroom: '', classroomId: '' },
    ],
    ['isActive false', { ...FULL, isActive: false }, { isActive: false }],
    ['isActive missing', { _id: 'e' }, { isActive: true }],
    [
      'level order 9',
      { _id: 'e', classroom: { levelSeries: { level: { order: 9 } } } },
      { isPrimary: true },
    ],
    [
      'level order 0',
      { _id: 'e', classroom: { levelSeries: { level: { order: 0 } } } },
      { isPrimary: true },
    ],
    [
      'level order 10',
      { _id: 'e', classroom: { levelSeries: { level: { order: 10 } } } },
      { isPrimary: false },
    ],
    [
      'level order sent as text',
      { _id: 'e', classroom: { levelSeries: { level: { order: '5' as unknown as number } } } },
      { isPrimary: false },
    ],
    [
      'level order null',
      { _id: 'e', classroom: { levelSeries: { level: { order: null } } } },
      { isPrimary: false },
    ],
    ['level missing', { _id: 'e', classroom: { levelSeries: {} } }, { isPrimary: false }],
  ];

  // `toMatchObject` compares just the fields a row lists, so a short row says nothing about the
  // rest of the card.
  it.each(cases)('%s', (_label, entry, expected) => {
    expect(toChildCard(entry)).toMatchObject(expected);
  });
});

/**
 * Without an argument each call gets its own query client, so one test's cached children cannot
 * answer another's. The session is created outside the component, which keeps it the same object
 * when the wrapper renders again. The client is handed back for tests that read the cache
 * directly.
 */
function wrapperWith(queryClient = testQueryClient()) {
  const session = fakeSession();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders session={session} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
  return { wrapper, queryClient };
}

describe('children overview queries', () => {
  // `mockReset` also drops queued one-time answers and the call count, which the exact counts
  // below rely on.
  beforeEach(() => childrenEndpoint.mockReset());

  it('shares one request between the overview and the active children', async () => {
    // The pending entry must not become a card: the list is expected to hold one child, not two.
    const overview: ChildrenOverview = { active: [FULL], pending: [{ _id: 'p1' }] };
    childrenEndpoint.mockResolvedValue(overview);
    const { wrapper, queryClient } = wrapperWith();
    const { result } = renderHook(() => ({ all: useChildren(), active: useActiveChildren() }), {
      wrapper,
    });
    expect(result.current.all.isLoading).toBe(true);
    expect(result.current.active.isLoading).toBe(true);
    // While the first load runs the list is empty rather than undefined, so callers need
    // `isLoading` to tell "not yet" from "none".
    expect(result.current.active.children).toEqual([]);

    await waitFor(() => expect(result.current.active.children).toHaveLength(1));
    expect(result.current.active.children[0].studentName).toBe('Awa Diallo');
    expect(result.current.all.data).toEqual(overview);
    // Two hooks mounted together share one cache entry, hence one request.
    expect(childrenEndpoint).toHaveBeenCalledTimes(1);
    // Reading through the exported key proves that the answer is stored where invalidations look
    // for it.
    expect(queryClient.getQueryData(childrenQueryKey)).toEqual(overview);
  });

  // Both replies succeed without a usable `active` list, so loading ends with no card, even when
  // another group holds a complete enrollment.
  it.each<[string, ChildrenOverview]>([
    ['only pending files', { pending: [{ _id: 'p1' }] }],
    ['active null', { active: null, awaiting: [FULL] }],
  ])('gives no child card for %s', async (_label, overview) => {
    childrenEndpoint.mockResolvedValue(overview);
    const { wrapper } = wrapperWith();
    const { result } = renderHook(() => useActiveChildren(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.children).toEqual([]);
  });

  it('keeps the same cards when a reload answers the same', async () => {
    // A function rather than a fixed value, so that every call builds a new reply and list. The
    // identity check below then depends on the cache keeping its old list for an equal answer, not
    // on the mock returning the same object twice.
    childrenEndpoint.mockImplementation(async () => ({ active: [FULL, { ...FULL, _id: 'e2' }] }));
    const { wrapper } = wrapperWith();
    const { result } = renderHook(() => ({ query: useChildren(), active: useActiveChildren() }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.active.children).toHaveLength(2));
    const first = result.current.active.children;
    const loadedAt = result.current.query.dataUpdatedAt;

    await act(async () => {
      await result.current.active.refetch();
    });
    // A later update time shows that the second answer was really stored; without this wait the
    // identity check could pass before the reload had any effect.
    await waitFor(() => expect(result.current.query.dataUpdatedAt).toBeGreaterThan(loadedAt));
    expect(childrenEndpoint).toHaveBeenCalledTimes(2);
    // `toBe` and not `toEqual`: equal but new cards would make everything memoized on the list
    // compute again.
    expect(result.current.active.children).toBe(first);

    // The other half of the rule: an answer that differs, here one enrollment instead of two, must
    // replace the kept cards.
    childrenEndpoint.mockResolvedValue({ active: [FULL] });
    await act(async () => {
      await result.current.active.refetch();
    });
    await waitFor(() => expect(result.current.active.children).toHaveLength(1));
  });

  it('keeps the last answer when a reload fails and ends the first load on failure', async () => {
    childrenEndpoint.mockResolvedValueOnce({ active: [FULL] });
    const { wrapper } = wrapperWith();
    const { result } = renderHook(() => useActiveChildren(), { wrapper });
    await waitFor(() => expect(result.current.children).toHaveLength(1));
    // The rejection is queued only after the first answer is on screen, so it hits the reload and
    // not the first load.
    childrenEndpoint.mockRejectedValueOnce(new Error('réseau'));
    await act(async () => {
      await result.current.refetch();
    });
    expect(result.current.children).toHaveLength(1);

    childrenEndpoint.mockRejectedValueOnce(new Error('réseau'));
    // A second wrapper brings an empty cache. With the first one, the stored child would still be
    // shown and the failure of a first load could not be seen.
    const fresh = wrapperWith();
    const failed = renderHook(() => useActiveChildren(), { wrapper: fresh.wrapper });
    await waitFor(() => expect(failed.result.current.isLoading).toBe(false));
    expect(failed.result.current.children).toEqual([]);
  });
});

describe('useChildSelection', () => {
  const awa = toChildCard(FULL);
  const moussa = toChildCard({ ...FULL, _id: 'e2', student: { _id: 's2', firstName: 'Moussa' } });
  const binta = toChildCard({ ...FULL, _id: 'e3', student: { _id: 's3', firstName: 'Binta' } });
  // An enrollment without a student, so its `studentId` is "". The tests below use it to tell an
  // empty id from no id.
  const nameless = toChildCard({ _id: 'e4' });

  it('selects nothing without children', () => {
    const { result } = renderHook(() => useChildSelection([]));
    expect(result.current).toMatchObject({ selectedId: null, selectedChild: null });
  });

  // With no choice made, the id falls back to the first card, s1; after `select('s3')` the chosen
  // id takes over.
  it('selects the first child until another is chosen', () => {
    const { result } = renderHook(() => useChildSelection([awa, moussa, binta]));
    expect(result.current.selectedId).toBe('s1');
    expect(result.current.selectedChild).toBe(awa);
    act(() => result.current.select('s3'));
    expect(result.current.selectedId).toBe('s3');
    expect(result.current.selectedChild).toBe(binta);
  });

  // The fallback is worked out at each render and never stored as a choice, so when Awa leaves the
  // list the selection moves to Moussa.
  it('follows a new first child while nothing was chosen', () => {
    const { result, rerender } = renderHook(
      ({ list }: { list: ChildCard[] }) => useChildSelection(list),
      { initialProps: { list: [awa, moussa] } },
    );
    rerender({ list: [moussa] });
    expect(result.current.selectedChild).toBe(moussa);
  });

  // A choice is not silently moved to another child: s2 stays the id although the list now holds
  // s1 and s3, and the lookup gives null. Callers must therefore accept an id without a card,
  // until the next `select`.
  it('keeps the chosen id when that child leaves the list, with no child selected', () => {
    const { result, rerender } = renderHook(
      ({ list }: { list: ChildCard[] }) => useChildSelection(list),
      { initialProps: { list: [awa, moussa] } },
    );
    act(() => result.current.select('s2'));
    rerender({ list: [awa, binta] });
    expect(result.current.selectedId).toBe('s2');
    expect(result.current.selectedChild).toBeNull();
    act(() => result.current.select('s3'));
    expect(result.current.selectedChild).toBe(binta);
  });

  // "" is neither null nor undefined, so it does not fall through to Awa's s1 or to null.
  it('selects a first child without student id, with an empty id', () => {
    const { result } = renderHook(() => useChildSelection([nameless, awa]));
    expect(result.current.selectedId).toBe('');
    expect(result.current.selectedChild).toBe(nameless);
  });

  // Here "" is chosen rather than inherited; a truthiness test in the hook would go back to s1 and
  // fail this.
  it('keeps an empty chosen id as a choice', () => {
    const { result } = renderHook(() => useChildSelection([awa, nameless]));
    act(() => result.current.select(''));
    expect(result.current.selectedId).toBe('');
    expect(result.current.selectedChild).toBe(nameless);
  });

  it('hands out the same selection while nothing changes', () => {
    // The list is built outside the hook callback because a new array at each render would change
    // the memo's inputs and hide what is being tested.
    const list = [awa, moussa];
    const { result, rerender } = renderHook(() => useChildSelection(list));
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
