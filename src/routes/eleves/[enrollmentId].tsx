/*
 * Serves /eleves/ plus an enrollment identifier, typed as text or an array, so firstParam stands
 * before the screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/shell/navigation';
import { StudentDetailScreen } from '@/student/StudentDetailScreen';

export default function StudentDetailRoute() {
  const { enrollmentId } = useLocalSearchParams<{ enrollmentId?: string | string[] }>();
  return <StudentDetailScreen enrollmentId={firstParam(enrollmentId)} />;
}
