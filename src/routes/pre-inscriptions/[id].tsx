import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function PreEnrollmentScreen() {
  return <PlaceholderScreen title="Dossier de pré-inscription" />;
}
