import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';

import { useSession } from '@/session';
import { rememberPendingRoute } from '@/shell/pendingRoute';
import { mapWebPathToAppRoute, pathSegments } from '@/shell/webLinks';
import { useTheme } from '@/ui';

/** A "/parent/…" link of the school's site: opens the matching screen, after the sign-in if need be. */
export function ParentDeepLinkScreen() {
  const { path } = useLocalSearchParams<{ path?: string | string[] }>();
  const { token } = useSession();
  const { colors } = useTheme();
  const router = useRouter();
  const target = mapWebPathToAppRoute(pathSegments(path));

  useFocusEffect(
    useCallback(() => {
      if (token === undefined) {
        return;
      }
      if (!token) {
        // The root navigator opens it right after the sign-in.
        rememberPendingRoute(target);
        router.replace('/(auth)/login');
        return;
      }
      router.replace(target);
    }, [token, target, router]),
  );

  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
