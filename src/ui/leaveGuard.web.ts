import { useEffect, useRef } from 'react';

// In the browser a form can be lost two more ways than on the phone: the page is reloaded or
// left (the browser's own leave prompt then asks), or the back button is pressed, which moves
// the navigator without its leave check.

type Entry = { state: unknown; url: string };
type Guard = {
  shouldAsk: () => boolean;
  onBack: () => Promise<void>;
  /** The page's own history entry, to step back onto when the back button is held. */
  entry: Entry | null;
  asking: boolean;
};

// The form on screen, if one holds something; the last one drawn wins.
const guards: Guard[] = [];

function entryId(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;
}

function activeGuard(): Guard | undefined {
  const guard = guards[guards.length - 1];
  return guard?.shouldAsk() ? guard : undefined;
}

function onPopState(event: Event) {
  const guard = activeGuard();
  const entry = guard?.entry;
  if (!guard || !entry || entryId(window.history.state) === entryId(entry.state)) {
    return;
  }
  // The navigator never hears of the move: the page's entry comes back and the form asks.
  event.stopImmediatePropagation();
  window.history.pushState(entry.state, '', entry.url);
  if (guard.asking) {
    return;
  }
  guard.asking = true;
  void guard.onBack().finally(() => {
    guard.asking = false;
  });
}

function onBeforeUnload(event: BeforeUnloadEvent) {
  if (activeGuard()) {
    event.preventDefault();
    // Older browsers show their prompt only for a set return value.
    event.returnValue = '';
  }
}

// Listeners of the page are heard in the order they were added: these are added when this module
// is first read, which the root layout does at start, before the navigator adds its own; so
// they can keep it from moving.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('popstate', onPopState);
  window.addEventListener('beforeunload', onBeforeUnload);
}

/**
 * While `shouldAsk()` holds, a reload or a departure from the page asks first, and the browser's
 * back button leaves the page where it is and runs `onBack`, the form's own close, which asks
 * as it does for its close control.
 */
export function useLeaveGuard(shouldAsk: () => boolean, onBack: () => Promise<void>): void {
  const guard = useRef<Guard>({ shouldAsk, onBack, entry: null, asking: false });
  useEffect(() => {
    const current = guard.current;
    current.shouldAsk = shouldAsk;
    current.onBack = onBack;
    // Taken once there is something to keep: by then the navigator has written the page's entry.
    if (shouldAsk()) {
      current.entry = { state: window.history.state, url: window.location.href };
    }
  });
  useEffect(() => {
    const current = guard.current;
    guards.push(current);
    return () => {
      const index = guards.indexOf(current);
      if (index >= 0) {
        guards.splice(index, 1);
      }
    };
  }, []);
}
