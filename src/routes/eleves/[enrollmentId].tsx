import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function StudentDetailScreen() {
  return <PlaceholderScreen title="Fiche élève" />;
}
