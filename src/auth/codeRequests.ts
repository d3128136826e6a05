import { SECOND_MS } from '@/api/queryClient';

/** Seconds before another code may be asked for. */
export const CODE_COOLDOWN_S = 60;

// When the password screen last asked a code on its own, per parent identifier. Memory only, for
// the life of the process: leaving and reopening the screen must not send a second SMS.
const automaticRequests = new Map<string, number>();

export type AutomaticRequestDecision =
  | { send: true }
  /** A code went out recently: wait this many whole seconds before resending. */
  | { send: false; cooldown: number };

/**
 * Decides whether the screen opened for `identifier` asks a code now; when it does, the request
 * is noted at once, before it is sent, so a failed request also holds the next one back.
 */
export function claimAutomaticRequest(
  identifier: string,
  now: number = Date.now(),
): AutomaticRequestDecision {
  const elapsed = (now - (automaticRequests.get(identifier) ?? 0)) / SECOND_MS;
  if (elapsed >= CODE_COOLDOWN_S) {
    automaticRequests.set(identifier, now);
    return { send: true };
  }
  // A clock set back since the request must not hold the resend back for longer than a cooldown.
  return { send: false, cooldown: Math.min(CODE_COOLDOWN_S, Math.ceil(CODE_COOLDOWN_S - elapsed)) };
}
