import { useLocalSearchParams } from 'expo-router';

import { StudentDetailScreen } from '@/student/StudentDetailScreen';

export default function StudentDetailRoute() {
  const { enrollmentId } = useLocalSearchParams<{ enrollmentId?: string | string[] }>();
  const id = Array.isArray(enrollmentId) ? (enrollmentId[0] ?? '') : (enrollmentId ?? '');
  return <StudentDetailScreen enrollmentId={id} />;
}
