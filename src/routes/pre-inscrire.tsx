import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function PreEnrollScreen() {
  return <PlaceholderScreen title="Pré-inscription" />;
}
