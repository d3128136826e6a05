import { useCallback, useEffect, useRef, useState } from 'react';

import { SECOND_MS } from '@/api/queryClient';

export type Countdown = {
  /** Whole seconds left; 0 when nothing counts. */
  seconds: number;
  /** Counts down from `from`, one step a second, replacing any count running. */
  start: (from: number) => void;
};

/** A per-second countdown that stops at 0 and when its screen closes. */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const start = useCallback(
    (from: number) => {
      // A request answered after the screen closed must not start a timer nobody stops.
      if (!mounted.current) {
        return;
      }
      stop();
      left.current = from;
      setSeconds(from);
      if (from <= 0) {
        return;
      }
      timer.current = setInterval(() => {
        const before = left.current;
        left.current = Math.max(0, before - 1);
        setSeconds(left.current);
        if (before <= 1) {
          stop();
        }
      }, SECOND_MS);
    },
    [stop],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  return { seconds, start };
}
