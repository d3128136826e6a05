/*
 * Shows a titled placeholder at the root address, the first tab.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function HomeScreen() {
  return <PlaceholderScreen title="Accueil" />;
}
