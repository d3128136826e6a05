import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { setTokenProvider, setUnauthorizedHandler } from '@/api';
import type { ParentProfile } from '@/api';
import { claimQueryCache, clearQueryCache } from '@/api/queryClient';

import { unregisterPush } from './push';
import { createSession } from './session';
import { forgetSessionEnd, noteSessionEnd } from './sessionEnd';
import type { SessionController, SessionState, TokenState } from './session';

/** The operations that screens may call; the rest of the controller belongs to the provider. */
type SessionOperations = Pick<
  SessionController,
  | 'login'
  | 'loginWithOtp'
  | 'register'
  | 'adoptSession'
  | 'changePassword'
  | 'definePasswordWithOtp'
  | 'logout'
  | 'refreshProfile'
>;

export interface SessionValue extends SessionOperations {
  token: TokenState;
  parent: ParentProfile | null;
  /** True exactly when a profile is held and it says so. */
  mustChangePassword: boolean;
}

export const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<SessionState>({ token: undefined, parent: null });
  const [session] = useState(() =>
    createSession({
      onChange: setState,
      clearQueryCache: () => clearQueryCache(queryClient),
      claimQueryCache: (owner) => claimQueryCache(queryClient, owner),
      unregisterPush,
    }),
  );

  useEffect(() => {
    setTokenProvider(session.currentToken);
    setUnauthorizedHandler(() => {
      // Only a session still open is ended by the server; a late 401 after sign-out says nothing,
      // nor one during a sign-in that has not opened yet (the sign-in itself says why it failed).
      if (session.getState().token) {
        noteSessionEnd('expired');
      }
      void session.logout();
    });
    void session.restore();
    return () => {
      setTokenProvider(null);
      setUnauthorizedHandler(null);
    };
  }, [session]);

  useEffect(() => {
    if (state.token) {
      forgetSessionEnd();
    }
  }, [state.token]);

  const value = useMemo<SessionValue>(
    () => ({
      token: state.token,
      parent: state.parent,
      mustChangePassword: state.parent?.mustChangePassword === true,
      login: session.login,
      loginWithOtp: session.loginWithOtp,
      register: session.register,
      adoptSession: session.adoptSession,
      changePassword: session.changePassword,
      definePasswordWithOtp: session.definePasswordWithOtp,
      logout: () => {
        noteSessionEnd('asked');
        return session.logout();
      },
      refreshProfile: session.refreshProfile,
    }),
    [state, session],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) {
    throw new Error('useSession doit être utilisé sous <SessionProvider>');
  }
  return value;
}
