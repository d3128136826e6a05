/*
 * Serves one pre-enrollment by its id; the screen is imported as FileScreen because the route
 * component takes its name.
 */
import { useLocalSearchParams } from 'expo-router';

import { PreEnrollmentScreen as FileScreen } from '@/preenroll';
import { firstParam } from '@/shell/navigation';

export default function PreEnrollmentScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <FileScreen id={firstParam(id)} />;
}
