import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function LoginScreen() {
  return <PlaceholderScreen title="Connexion" />;
}
