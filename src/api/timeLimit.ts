/** A JSON request to the school's server is given up after this long. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
/** An upload carries a whole photo or document over a slow network: it gets longer. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;
/** A download goes on while bytes arrive, and is given up after this long without any. */
export const DOWNLOAD_STALL_LIMIT_MS = 30_000;

/** What a request that ran out of time fails with: the kind of error a failed fetch gives. */
const TIME_LIMIT_MESSAGE = 'délai de réponse dépassé';

export interface TimeLimit {
  /** Aborts the transfer once the time is up. */
  readonly signal: AbortSignal;
  /** The failure to report for `error`: the time limit's own once the time ran out. */
  explain: (error: unknown) => unknown;
  /** Starts the count again, for a transfer that just received something. */
  restart: () => void;
  /** Settles as `work` does, or fails like a lost network once the time is up. */
  guard: <T>(work: Promise<T>) => Promise<T>;
  /** Stops the count; called whatever the outcome, so no timer outlives the transfer. */
  clear: () => void;
}

/**
 * A count of `ms` that aborts a transfer when it runs out. Built on AbortController and a timer
 * rather than AbortSignal.timeout, which React Native's AbortSignal lacks and which cannot be
 * stopped or restarted.
 */
export function startTimeLimit(ms: number): TimeLimit {
  const controller = new AbortController();
  const failure = new TypeError(TIME_LIMIT_MESSAGE);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let expired = false;
  let cleared = false;
  let rejectExpired!: (error: Error) => void;
  const whenExpired = new Promise<never>((_, reject) => {
    rejectExpired = reject;
  });
  // Nobody may be guarding when it expires.
  whenExpired.catch(() => undefined);

  const expire = () => {
    timer = null;
    expired = true;
    rejectExpired(failure);
    controller.abort();
  };

  const arm = () => {
    if (timer !== null) {
      clearTimeout(timer);
    }
    timer = expired || cleared ? null : setTimeout(expire, ms);
  };
  arm();

  const explain = (error: unknown) => (expired ? failure : error);

  return {
    signal: controller.signal,
    explain,
    restart: arm,
    // A transport that ignores the signal still cannot hold the caller past the limit.
    guard: <T>(work: Promise<T>) =>
      Promise.race([work, whenExpired]).catch((error: unknown) => {
        throw explain(error);
      }),
    clear: () => {
      cleared = true;
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
    },
  };
}
