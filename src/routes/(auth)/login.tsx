import { useLocalSearchParams } from 'expo-router';

import { LoginScreen } from '@/auth/LoginScreen';

export default function LoginRoute() {
  const { identifier } = useLocalSearchParams<{ identifier?: string | string[] }>();
  const given = Array.isArray(identifier) ? (identifier[0] ?? '') : (identifier ?? '');
  return <LoginScreen initialIdentifier={given} />;
}
