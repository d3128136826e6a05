import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function ReportCardsScreen() {
  return <PlaceholderScreen title="Bulletins" />;
}
