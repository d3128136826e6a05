import { useEffect, useState } from 'react';

import { dueInstant } from './rules';

// setTimeout holds at most 2^31 - 1 ms (about 24 days); a later deadline is waited for in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * The time a card is drawn at, moved on when its deadline passes: an open screen turns the due
 * line red and closes the button at the deadline itself, not at the next reload.
 */
export function useDeadlineClock(dueDate: string | null | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  const due = dueInstant(dueDate);
  const passed = !Number.isNaN(due) && due < now;
  useEffect(() => {
    if (Number.isNaN(due) || passed) {
      return;
    }
    const wait = Math.min(Math.max(0, due - Date.now() + 1), LONGEST_WAIT_MS);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [due, passed, now]);
  return now;
}
