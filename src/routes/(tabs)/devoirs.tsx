import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function AssignmentsScreen() {
  return <PlaceholderScreen title="Devoirs" />;
}
