import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { ParentProfile } from '@/api';
import { SessionContext } from '@/session';
import { ThemeProvider } from '@/ui/theme';
import type { SessionValue } from '@/session';

export const TEST_PARENT: ParentProfile = {
  id: 'p1',
  identifier: 'PAR-0001',
  fullName: 'Aïcha Moussa',
  phone: '+22790000001',
  email: 'aicha@example.ne',
  mustChangePassword: false,
};

/** A session as screens see it; every operation is a jest mock resolving at once. */
export function fakeSession(overrides: Partial<SessionValue> = {}): SessionValue {
  const parent = overrides.parent === undefined ? TEST_PARENT : overrides.parent;
  return {
    token: 'test-token',
    parent,
    mustChangePassword: parent?.mustChangePassword === true,
    login: jest.fn().mockResolvedValue(undefined),
    loginWithOtp: jest.fn().mockResolvedValue(undefined),
    register: jest.fn().mockResolvedValue({ identifier: 'PAR-0002', signedIn: true }),
    adoptSession: jest.fn().mockResolvedValue(undefined),
    changePassword: jest.fn().mockResolvedValue(undefined),
    definePasswordWithOtp: jest.fn().mockResolvedValue(undefined),
    logout: jest.fn().mockResolvedValue(undefined),
    refreshProfile: jest.fn().mockResolvedValue(undefined),
    ...overrides,
  };
}

/**
 * A fresh cache per test, without retries or periodic reloads, so failures show at once. Nothing
 * is garbage-collected on a timer: a finished change would otherwise leave a five-minute timer
 * that keeps the test worker from exiting.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, refetchInterval: false, staleTime: 0 },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

export function TestProviders({
  children,
  session,
  queryClient,
}: {
  children: ReactNode;
  session: SessionValue;
  queryClient: QueryClient;
}) {
  return (
    <ThemeProvider>
      <QueryClientProvider client={queryClient}>
        <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
      </QueryClientProvider>
    </ThemeProvider>
  );
}

/** Renders a screen or component with a fresh query cache and a fake session. */
export function renderWithProviders(
  ui: ReactElement,
  options: { session?: Partial<SessionValue>; queryClient?: QueryClient } = {},
) {
  const session = fakeSession(options.session);
  const queryClient = options.queryClient ?? testQueryClient();
  const utils = render(
    <TestProviders session={session} queryClient={queryClient}>
      {ui}
    </TestProviders>,
  );
  return { ...utils, session, queryClient };
}
