import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function TestimonialsScreen() {
  return <PlaceholderScreen title="Témoignages" />;
}
