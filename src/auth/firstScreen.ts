import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { prefetchChildren } from '@/data/children';
import type { PrepareFirstScreen } from '@/session';

/**
 * What a sign-in asks before the home is built: its children overview, so that the home draws
 * once, with them. A parent who must first choose a password does not see the home yet.
 */
export function usePrepareHome(): PrepareFirstScreen {
  const queryClient = useQueryClient();
  return useCallback(
    (parent) => (parent.mustChangePassword ? undefined : prefetchChildren(queryClient)),
    [queryClient],
  );
}
