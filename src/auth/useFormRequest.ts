import { useCallback, useRef, useState } from 'react';

import { apiMessage } from '@/api';

/**
 * The one loading flag and the one error line of a form. `run` shows the first failed check, or
 * sends the request with the flag set and turns its failure into the message to show.
 */
export function useFormRequest() {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flag as of now, for presses that come before the spinner is drawn.
  const running = useRef(false);

  const isRunning = useCallback(() => running.current, []);

  const run = useCallback(
    async (
      problem: string | null,
      request: () => Promise<void>,
      networkText: string,
      onFailure?: () => void,
    ) => {
      if (problem) {
        setError(problem);
        return;
      }
      running.current = true;
      setLoading(true);
      setError(null);
      try {
        await request();
      } catch (failure) {
        onFailure?.();
        setError(apiMessage(failure, networkText));
      } finally {
        running.current = false;
        setLoading(false);
      }
    },
    [],
  );

  return { loading, error, setError, run, isRunning };
}
