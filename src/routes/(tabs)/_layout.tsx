import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

import { FONT, useTheme } from '@/ui';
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
      screenOptions={{
        // Each tab screen draws its own header frame.
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.mutedForeground,
        tabBarStyle: {
          backgroundColor: colors.card,
          borderTopColor: colors.border,
          borderTopWidth: 1,
        },
        tabBarLabelStyle: { fontFamily: FONT.medium, fontSize: 10 },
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
