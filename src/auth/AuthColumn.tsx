import type { ReactNode } from 'react';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KeyboardAwareScrollView, useTheme } from '@/ui';

/** The body of a sign-in form: one scrolled column, centred, kept clear of the keyboard. */
export function AuthColumn({ children, gap }: { children: ReactNode; gap: number }) {
  const { colors } = useTheme();
  // Without a safe-area provider (component tests) there is no status bar to keep clear.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <KeyboardAwareScrollView
      role="main"
      style={{ flex: 1, backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { gap, paddingTop: topInset + 24 }]}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
});
