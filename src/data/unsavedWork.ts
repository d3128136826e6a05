import { useEffect } from 'react';

// What an app restart would lose right now: entries a parent typed and has not sent, uploads and
// downloads under way. The update gate asks before it restarts the app on newer code.
const running = new Set<object>();

/** Marks work under way until the returned function is called (once is enough; more is harmless). */
export function beginUnsavedWork(): () => void {
  const mark = {};
  running.add(mark);
  return () => {
    running.delete(mark);
  };
}

/** Counts `work` as unsaved until it settles, whatever its outcome; hands it back unchanged. */
export function trackUnsavedWork<T>(work: Promise<T>): Promise<T> {
  const end = beginUnsavedWork();
  work.then(end, end);
  return work;
}

/** Counts a screen's entries as unsaved while `active` holds and the screen is drawn. */
export function useUnsavedWork(active: boolean): void {
  useEffect(() => (active ? beginUnsavedWork() : undefined), [active]);
}

/** Whether restarting the app now would lose something typed, sent or fetched. */
export function hasUnsavedWork(): boolean {
  return running.size > 0;
}
