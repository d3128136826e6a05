/*
 * Serves /login and prefills its identifier from the address, where a repeated parameter arrives
 * as an array.
 */
import { useLocalSearchParams } from 'expo-router';

import { LoginScreen } from '@/auth/LoginScreen';
import { firstParam } from '@/shell/navigation';

export default function LoginRoute() {
  const { identifier } = useLocalSearchParams<{ identifier?: string | string[] }>();
  return <LoginScreen initialIdentifier={firstParam(identifier)} />;
}
