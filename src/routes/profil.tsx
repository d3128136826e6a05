/*
 * Serves /profil with a placeholder that carries only a title.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function ProfileScreen() {
  return <PlaceholderScreen title="Profil" />;
}
