import { focusManager } from '@tanstack/react-query';
import { Stack, usePathname, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { AppState, View } from 'react-native';

import { useSession } from '@/session';
import { registerForPush, wirePushNavigation } from '@/session/push';
import { useSystemBackground, useTheme } from '@/ui';
import { DialogHost } from '@/ui/DialogHost';
import { settleDocumentTitle } from '@/ui/pageFocus';

import { consumePendingRoute } from './pendingRoute';

export function RootNavigator() {
  const { token, mustChangePassword } = useSession();
  const { colors, dark } = useTheme();
  const router = useRouter();
  const pathname = usePathname();
  const known = token !== undefined;
  const signedIn = Boolean(token);
  const wasDue = useRef(mustChangePassword);

  useEffect(() => {
    if (known) {
      void SplashScreen.hideAsync().catch(() => undefined);
    }
  }, [known, token]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      focusManager.setFocused(state === 'active');
    });
    return () => subscription.remove();
  }, []);

  useSystemBackground();

  // A screen without a title frame leaves the browser tab with the app's own name.
  useEffect(() => {
    settleDocumentTitle();
  }, [pathname]);

  // A route set aside before sign-in opens once the parent may use the app.
  useEffect(() => {
    const justSet = wasDue.current && !mustChangePassword;
    wasDue.current = mustChangePassword;
    if (!known) {
      return;
    }
    if (signedIn && !mustChangePassword) {
      const pending = consumePendingRoute();
      if (pending) {
        router.replace(pending);
        return;
      }
    }
    if (justSet && pathname === '/change-password') {
      router.replace('/(tabs)');
    }
    // The path is read, not followed: only session changes trigger this step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known, token, mustChangePassword]);

  // A parent who must choose a password is brought back to that screen from anywhere.
  useEffect(() => {
    if (signedIn && mustChangePassword && pathname !== '/change-password') {
      router.replace('/(auth)/change-password');
    }
  }, [signedIn, mustChangePassword, pathname, router]);

  useEffect(() => {
    if (!token) {
      return;
    }
    void registerForPush();
    return wirePushNavigation((route) => router.push(route));
  }, [token, router]);

  if (!known) {
    return <View style={{ flex: 1, backgroundColor: colors.background }} />;
  }

  const screenOptions = {
    headerShown: false,
    contentStyle: { backgroundColor: colors.background },
  };
  // Each state's first allowed route is the one shown when the state changes under a closed route,
  // so the signed-in and password groups come before the signed-out one.
  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Stack screenOptions={screenOptions}>
        <Stack.Protected guard={signedIn && !mustChangePassword}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="eleves/[enrollmentId]" options={{ presentation: 'card' }} />
          <Stack.Screen name="pre-inscriptions/[id]" options={{ presentation: 'card' }} />
          <Stack.Screen name="profil" />
        </Stack.Protected>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(auth)/change-password" />
        </Stack.Protected>
        <Stack.Protected guard={token === null}>
          <Stack.Screen name="(auth)/welcome" />
          <Stack.Screen name="(auth)/login" options={{ presentation: 'card' }} />
          <Stack.Screen name="(auth)/register" options={{ presentation: 'card' }} />
        </Stack.Protected>
        <Stack.Screen name="connexion/[token]" />
        <Stack.Screen name="parent/[...path]" />
        <Stack.Screen name="pre-inscrire" options={{ presentation: 'card' }} />
        <Stack.Screen name="temoignages" />
      </Stack>
      {/* The web build's stand-in for the system dialogs, over every screen. */}
      <DialogHost />
    </>
  );
}
