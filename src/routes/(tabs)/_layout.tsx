import { BottomTabBar, Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT, useTheme } from '@/ui';
import { TAB_LABEL_MAX_SCALE } from '@/ui/fontScale';
import Ionicons from '@/ui/Ionicons';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const TABS: readonly { name: string; title: string; glyph: Glyph }[] = [
  { name: 'index', title: 'Accueil', glyph: 'home-outline' },
  { name: 'paiements', title: 'Paiements', glyph: 'wallet-outline' },
  { name: 'bulletins', title: 'Bulletins', glyph: 'school-outline' },
  { name: 'devoirs', title: 'Devoirs', glyph: 'book-outline' },
  { name: 'emploi-du-temps', title: 'Horaires', glyph: 'calendar-outline' },
];

export default function TabsLayout() {
  const { colors } = useTheme();
  return (
    <Tabs
      // The bar is the page's navigation landmark on the web build.
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        // Each tab screen draws its own header frame.
        headerShown: false,
        // No freezeOnBlur: its frozen tree is retried without end under React 19 (a router test
        // ran out of memory), and the web build ignores it. A tab shown again redraws nothing
        // because its cards are memoised on their entries.
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.mutedForeground,
        tabBarStyle: {
          backgroundColor: colors.card,
          borderTopColor: colors.border,
          borderTopWidth: 1,
          // The bar takes the height of its items, so larger labels are never cut.
          height: 'auto',
        },
        // Five labels share the width on one line each: they grow with the phone's text size
        // only up to a point, where the bar's own fixed layout still holds them whole.
        tabBarLabel: ({ color, children }) => (
          <Text
            numberOfLines={1}
            maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
            style={[styles.label, { color }]}
          >
            {children}
          </Text>
        ),
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarIcon: ({ color, size }) => (
              <Ionicons name={tab.glyph} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: FONT.medium, fontSize: 10, textAlign: 'center' },
});
