// Each face from its own entry point: the package index would pull in all eighteen.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useFonts } from 'expo-font';
import type { ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';

import { SessionProvider } from '@/session';
// Loading the push module sets how notifications show while the app is open.
import '@/session/push';
// Loaded at start, so that in the browser its listeners are heard before the navigator's.
import '@/ui/leaveGuard';
import {
  createQueryClient,
  queryPersisterFor,
  SAVED_CACHE_BUSTER,
  SAVED_CACHE_MAX_AGE,
} from '@/api/queryClient';
import { RouteError } from '@/shell/RouteError';
import { RootNavigator } from '@/shell/RootNavigator';
import { UpdateGate } from '@/shell/UpdateGate';
import { ThemeProvider } from '@/ui';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const queryClient = createQueryClient();
// The saved copy is restored only for the parent whose it is, once the session has said who that
// is; it is saved entry by entry, within its size budget.
const persistOptions = {
  persister: queryPersisterFor(queryClient),
  maxAge: SAVED_CACHE_MAX_AGE,
  buster: SAVED_CACHE_BUSTER,
};

export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <ThemeProvider>
      <RouteError queryClient={queryClient} retry={retry} />
    </ThemeProvider>
  );
}

export default function RootLayout() {
  const [loaded, error] = useFonts({
    DMSans_400Regular,
    DMSans_500Medium,
    DMSans_600SemiBold,
    DMSans_700Bold,
  });
  // A face that cannot load falls back to the system font rather than holding the splash forever.
  if (!loaded && !error) {
    return null;
  }
  return (
    <ThemeProvider>
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        <SessionProvider>
          <UpdateGate>
            <RootNavigator />
          </UpdateGate>
        </SessionProvider>
      </PersistQueryClientProvider>
    </ThemeProvider>
  );
}
