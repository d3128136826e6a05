import { useRouter } from 'expo-router';
import type { ReactElement, ReactNode, Ref, RefObject } from 'react';
import { memo, useContext, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { FlatListProps, ListRenderItem, ScrollView } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { headingProps } from './heading';
import Ionicons from './Ionicons';
import { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
import { LoadingNotice } from './LoadingNotice';
import { useDocumentTitle } from './documentTitle';
import { FOCUSABLE_TITLE } from './pageFocus';
import { FONT, useTheme } from './theme';
import { HIT_SLOP } from './touch';
import type { Palette } from './theme';
import { useKeyboardBottomSpace } from './useKeyboardHeight';
import { useTitleFocus } from './titleFocus';

export type ScreenProps = {
  title: string;
  children?: ReactNode;
  /** True while a reload the page wants to show runs. */
  refreshing?: boolean;
  /** True while the page's first load runs: told once it runs long (a reload shows its spinner only). */
  loading?: boolean;
  /** When given, the body can be pulled down to reload. */
  onRefresh?: () => void;
  /** The home page's "Mon profil" button. */
  showProfile?: boolean;
  /** A control drawn over the header's right corner (a page's close button), part of the header. */
  headerAction?: ReactNode;
  /** The scrolling body, for a page that brings an outcome into view. */
  scrollRef?: Ref<ScrollView>;
};

/** The frame of a signed-in page: header bar with its title, then the scrolling body. */
export function Screen({
  title,
  children,
  refreshing = false,
  loading = false,
  onRefresh,
  showProfile = false,
  headerAction,
  scrollRef,
}: ScreenProps) {
  const { colors } = useTheme();
  const frame = useRef<View>(null);
  return (
    <View ref={frame} style={[styles.frame, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={title}
        showProfile={showProfile}
        action={headerAction}
        frame={frame}
        busy={loading}
      />
      <KeyboardAwareScrollView
        ref={scrollRef}
        role="main"
        style={styles.body}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(colors, refreshing, onRefresh)}
      >
        {children}
      </KeyboardAwareScrollView>
    </View>
  );
}

export type ScreenListProps<T> = Omit<ScreenProps, 'children' | 'scrollRef'> & {
  /** What comes above the list, drawn as the frame's body would draw it. */
  header?: ReactElement | null;
  /** Drawn in place of the entries when there are none. */
  empty?: ReactElement | null;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Told which entries stay on screen, for entries that load only while seen. */
  onViewableItemsChanged?: FlatListProps<T>['onViewableItemsChanged'];
  viewabilityConfig?: FlatListProps<T>['viewabilityConfig'];
};

/**
 * The same frame with a long list for its body: only the entries near the visible part are
 * drawn, so what each entry loads is asked for only while it is on screen.
 */
export function ScreenList<T>({
  title,
  refreshing = false,
  loading = false,
  onRefresh,
  showProfile = false,
  headerAction,
  header,
  empty,
  data,
  renderItem,
  keyExtractor,
  onViewableItemsChanged,
  viewabilityConfig,
}: ScreenListProps<T>) {
  const { colors } = useTheme();
  const bottomSpace = useKeyboardBottomSpace();
  const frame = useRef<View>(null);
  return (
    <View ref={frame} style={[styles.frame, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={title}
        showProfile={showProfile}
        action={headerAction}
        frame={frame}
        busy={loading}
      />
      <FlatList
        role="main"
        style={styles.body}
        contentContainerStyle={[styles.listContent, { paddingBottom: bottomSpace }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl(colors, refreshing, onRefresh)}
        ListHeaderComponent={header ? <View style={styles.listHeader}>{header}</View> : null}
        ListEmptyComponent={empty ?? null}
        ItemSeparatorComponent={ListGap}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        initialNumToRender={INITIAL_ENTRIES}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewabilityConfig}
      />
    </View>
  );
}

// Enough entries to fill a phone's screen at the first draw.
const INITIAL_ENTRIES = 6;

function ListGap() {
  return <View style={styles.listGap} />;
}

function refreshControl(colors: Palette, refreshing: boolean, onRefresh?: () => void) {
  return onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.card}
    />
  ) : undefined;
}

type ScreenHeaderProps = {
  title: string;
  showProfile: boolean;
  action?: ReactNode;
  /** The whole page, inside which a focused control keeps the focus. */
  frame: RefObject<View | null>;
  /** A load of the page runs: told once it runs long. */
  busy: boolean;
};

// Memoised: a page drawn again for its own data keeps its header as it was.
const ScreenHeader = memo(function ScreenHeader({
  title,
  showProfile,
  action,
  frame,
  busy,
}: ScreenHeaderProps) {
  const { colors } = useTheme();
  const router = useRouter();
  useDocumentTitle(title);
  const heading = useTitleFocus(frame);
  // Without a safe-area provider (component tests) there is no status bar to keep clear.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    // The page's banner landmark on the web build.
    <View
      role="banner"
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
        ref={heading}
        {...headingProps(1)}
        {...FOCUSABLE_TITLE}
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
      {action}
      {/* In the banner, so that what it says is inside a landmark of the page. */}
      <LoadingNotice running={busy} />
    </View>
  );
});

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
  listContent: { padding: 16 },
  // The same space below the top of the page as between the parts of a scrolling body.
  listHeader: { gap: 16 },
  listGap: { height: 12 },
});
