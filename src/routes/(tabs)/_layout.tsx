import { Tabs } from 'expo-router';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Accueil' }} />
      <Tabs.Screen name="paiements" options={{ title: 'Paiements' }} />
      <Tabs.Screen name="bulletins" options={{ title: 'Bulletins' }} />
      <Tabs.Screen name="devoirs" options={{ title: 'Devoirs' }} />
      <Tabs.Screen name="emploi-du-temps" options={{ title: 'Horaires' }} />
    </Tabs>
  );
}
