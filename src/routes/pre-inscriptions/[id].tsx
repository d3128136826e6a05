import { useLocalSearchParams } from 'expo-router';

import { PreEnrollmentScreen as FileScreen } from '@/preenroll';

export default function PreEnrollmentScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const value = Array.isArray(id) ? id[0] : id;
  return <FileScreen id={value ?? ''} />;
}
