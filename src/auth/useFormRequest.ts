import { useCallback, useRef, useState } from 'react';

import { apiMessage } from '@/api';

import { NETWORK, PROGRESS } from './forms';
import type { FormAction } from './forms';

/**
 * The one loading flag and the one error line of a form. `run` shows the first failed check, or
 * sends the request with the flag set and turns its failure into the message to show. `progress`
 * says what the running request does, null when none runs.
 */
export function useFormRequest() {
  const [running, setRunning] = useState<FormAction | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The flag as of now, for presses that come before the spinner is drawn.
  const runningNow = useRef(false);

  const isRunning = useCallback(() => runningNow.current, []);

  const run = useCallback(
    async (
      problem: string | null,
      request: () => Promise<void>,
      action: FormAction,
      onFailure?: () => void,
    ) => {
      if (problem) {
        setError(problem);
        return;
      }
      runningNow.current = true;
      setRunning(action);
      setError(null);
      try {
        await request();
      } catch (failure) {
        onFailure?.();
        setError(apiMessage(failure, NETWORK[action]));
      } finally {
        runningNow.current = false;
        setRunning(null);
      }
    },
    [],
  );

  return {
    loading: running !== null,
    progress: running === null ? null : PROGRESS[running],
    error,
    setError,
    run,
    isRunning,
  };
}
