import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

// Jest's modern fake timers hang their clock on the functions they install.
function usesFakeTimers(): boolean {
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

function busyQueries(queryClient: QueryClient) {
  return queryClient
    .getQueryCache()
    .getAll()
    .filter(
      (query) =>
        query.state.fetchStatus === 'fetching' ||
        (query.state.status === 'pending' &&
          (query.options as { enabled?: unknown }).enabled !== false),
    )
    .map((query) => query.queryKey);
}

async function nextTick(): Promise<void> {
  // The cache tells the screen on its next tick; let that draw happen inside act.
  await act(async () => {
    if (usesFakeTimers()) {
      jest.advanceTimersByTime(0);
    } else {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  });
}

/**
 * Waits until every enabled query of the cache has answered and the screen has drawn it. Idle
 * fetch status alone is not enough: a query that depends on another one exists, not yet started,
 * between the first answer and the next draw.
 */
export async function settled(queryClient: QueryClient): Promise<void> {
  // A slow machine may draw the dependent queries a tick later: settle until a draw adds none.
  for (let round = 0; round < 20; round += 1) {
    await waitFor(() => expect(busyQueries(queryClient)).toEqual([]));
    const known = queryClient.getQueryCache().getAll().length;
    await nextTick();
    if (
      queryClient.getQueryCache().getAll().length === known &&
      busyQueries(queryClient).length === 0
    ) {
      return;
    }
  }
}
