import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function LoginLinkScreen() {
  return <PlaceholderScreen title="Lien de connexion" />;
}
