import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function PaymentsScreen() {
  return <PlaceholderScreen title="Paiements" />;
}
