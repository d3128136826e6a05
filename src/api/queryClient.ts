import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient } from '@tanstack/react-query';

export const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

// Screens may give one of these their own value; everything else follows this policy.
export const QUERY_DEFAULTS = {
  // Screens opened one after another within 15 s share one answer instead of asking again.
  staleTime: 15 * SECOND_MS,
  // Answers no screen uses stay a week, so a restart offline still shows the last known state.
  gcTime: 7 * DAY_MS,
  // One more try absorbs the usual dropped request on a mobile network.
  retry: 1,
  // What a shown screen uses reloads every 30 s, fresh or not…
  refetchInterval: 30 * SECOND_MS,
  // …but never while the app is in the background.
  refetchIntervalInBackground: false,
  refetchOnWindowFocus: true,
} as const;

export const SAVED_CACHE_KEY = 'ormelans-query-cache';
// Raised when what the cache holds changes meaning: a copy saved by older code, whose replies
// were not read through the record descriptions, is dropped at start instead of restored.
export const SAVED_CACHE_BUSTER = 'records-1';
// The saved copy lives as long as the answers themselves.
export const SAVED_CACHE_MAX_AGE = QUERY_DEFAULTS.gcTime;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { ...QUERY_DEFAULTS },
      // Changes made by the parent are never sent twice on their own.
      mutations: { retry: false },
    },
  });
}

export const queryPersister = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: SAVED_CACHE_KEY,
  throttleTime: SECOND_MS,
});

/** Forgets the saved copy; the session calls it at logout together with clearing the cache. */
export async function clearSavedQueryCache(): Promise<void> {
  await queryPersister.removeClient();
}
