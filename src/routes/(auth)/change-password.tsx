import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function ChangePasswordScreen() {
  return <PlaceholderScreen title="Mot de passe" />;
}
