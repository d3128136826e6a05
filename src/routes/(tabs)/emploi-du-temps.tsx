import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function ScheduleScreen() {
  return <PlaceholderScreen title="Emploi du temps" />;
}
