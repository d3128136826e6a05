import { useEffect, useState } from 'react';

/** What the signed-out screen shown next says when the server ended the session. */
export const SESSION_EXPIRED_NOTICE = 'Votre session a expiré — reconnectez-vous.';

// Why the last session ended, until a signed-out screen has shown it: the first reason wins, so
// a 401 drawn by the parent's own sign-out (the push removal) stays the parent's.
let ended: 'asked' | 'expired' | null = null;

/** Called as a session ends: by the parent ("asked") or by the server's 401 ("expired"). */
export function noteSessionEnd(reason: 'asked' | 'expired'): void {
  ended ??= reason;
}

/** A new session starts with nothing to say about the last one. */
export function forgetSessionEnd(): void {
  ended = null;
}

/**
 * True on the first signed-out screen drawn after the server ended the session: it says so once,
 * and the screens after it say nothing.
 */
export function useSessionExpiredNotice(): boolean {
  // Read when the screen opens; taken once it is on screen.
  const [expired] = useState(() => ended === 'expired');
  useEffect(() => {
    if (ended !== null) {
      ended = null;
    }
  }, []);
  return expired;
}
