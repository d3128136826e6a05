import { useEffect, useRef } from 'react';

type Entry = { state: unknown; url: string };

function entryId(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;
}

/**
 * In the browser a form can be lost two more ways than on the phone: the page is reloaded or
 * left (the browser's own leave prompt then asks), or the back button is pressed, which moves
 * the navigator without its leave check. While `shouldAsk()` holds, the back button leaves the
 * page where it is and runs `onBack`, the form's own close, which asks as it does for "Fermer".
 */
export function useLeaveGuard(shouldAsk: () => boolean, onBack: () => Promise<void>): void {
  const latest = useRef({ shouldAsk, onBack });
  const own = useRef<Entry | null>(null);
  useEffect(() => {
    latest.current = { shouldAsk, onBack };
    // Taken once there is something to keep: by then the navigator has written the page's entry.
    if (shouldAsk()) {
      own.current = { state: window.history.state, url: window.location.href };
    }
  });

  useEffect(() => {
    let asking = false;
    const onPopState = (event: PopStateEvent) => {
      const entry = own.current;
      if (!entry || !latest.current.shouldAsk()) {
        return;
      }
      if (entryId(window.history.state) === entryId(entry.state)) {
        return;
      }
      // Heard before the navigator's own listener: the page's entry comes back and nothing moves.
      event.stopImmediatePropagation();
      window.history.pushState(entry.state, '', entry.url);
      if (asking) {
        return;
      }
      asking = true;
      void latest.current.onBack().finally(() => {
        asking = false;
      });
    };
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (latest.current.shouldAsk()) {
        event.preventDefault();
        // Older browsers show their prompt only for a set return value.
        event.returnValue = '';
      }
    };
    window.addEventListener('popstate', onPopState, true);
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      window.removeEventListener('popstate', onPopState, true);
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, []);
}
