import * as SecureStore from 'expo-secure-store';

// The token and the profile live in the phone's secure store only.
export const TOKEN_KEY = 'parent-auth-token';
export const PROFILE_KEY = 'parent-profile';

export function readSecure(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeSecure(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecure(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
