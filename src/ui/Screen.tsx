import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import Ionicons from './Ionicons';
import { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
import { FONT, useTheme } from './theme';

export type ScreenProps = {
  title: string;
  children?: ReactNode;
  /** True while a reload the page wants to show runs. */
  refreshing?: boolean;
  /** When given, the body can be pulled down to reload. */
  onRefresh?: () => void;
  /** The home page's "Mon profil" button. */
  showProfile?: boolean;
};

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The frame of a signed-in page: header bar with its title, then the scrolling body. */
export function Screen({
  title,
  children,
  refreshing = false,
  onRefresh,
  showProfile = false,
}: ScreenProps) {
  const { colors } = useTheme();
  const router = useRouter();
  // Without a safe-area provider (component tests) there is no status bar to keep clear.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.frame, { backgroundColor: colors.background }]}>
      <View
        style={[
          styles.header,
          {
            paddingTop: topInset + 10,
            backgroundColor: colors.card,
            borderBottomColor: colors.border,
          },
        ]}
      >
        <Text
          accessibilityRole="header"
          // Pages without the profile button may draw their own close button over this corner.
          style={[styles.title, { color: colors.foreground }, !showProfile && styles.titleClear]}
        >
          {title}
        </Text>
        {showProfile ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mon profil"
            hitSlop={HIT_SLOP}
            onPress={() => router.push('/profil')}
          >
            <Ionicons name="person-circle-outline" size={28} color={colors.primary} />
          </Pressable>
        ) : null}
      </View>
      <KeyboardAwareScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
              progressBackgroundColor={colors.card}
            />
          ) : undefined
        }
      >
        {children}
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    // One physical pixel, however dense the screen.
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontFamily: FONT.bold, fontSize: 19 },
  titleClear: { paddingRight: 36 },
  body: { flex: 1 },
  content: { padding: 16, gap: 16 },
});
