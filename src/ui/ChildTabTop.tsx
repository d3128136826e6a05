import { childNameOrUnnamed } from '@/data/children';
import type { ChildCard } from '@/data/children';

import { ChildPicker } from './ChildPicker';
import { EmptyState } from './EmptyState';
import { LoadFailure } from './LoadFailure';
import { SectionTitle } from './SectionTitle';

export type ChildTabTopProps = {
  /** The active children, in the server's order. */
  cards: ChildCard[];
  /** The children query's first load is still running. */
  loading: boolean;
  selectedId: string | null;
  onSelect: (studentId: string) => void;
  /** The tab's own line under "Aucune scolarité active". */
  emptyHint?: string;
  /** Why the children could not be loaded while none are known: shown instead of "no child". */
  error?: unknown;
  onRetry: () => void;
};

/** The top of a child tab: the picker, or the empty state once the parent has no active child. */
export function ChildTabTop({
  cards,
  loading,
  selectedId,
  onSelect,
  emptyHint,
  error,
  onRetry,
}: ChildTabTopProps) {
  if (error) {
    return <LoadFailure error={error} onRetry={onRetry} />;
  }
  return (
    <>
      <ChildPicker selectedId={selectedId} onSelect={onSelect}>
        {cards}
      </ChildPicker>
      {!loading && cards.length === 0 ? (
        <EmptyState title="Aucune scolarité active" hint={emptyHint} />
      ) : null}
    </>
  );
}

/** The chosen child's section on a child tab: the class above the child's name. */
export function ChildSectionTitle({ child }: { child: ChildCard }) {
  return <SectionTitle eyebrow={child.classroom} title={childNameOrUnnamed(child.studentName)} />;
}
