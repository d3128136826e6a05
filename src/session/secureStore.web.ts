// In the browser the session lives in localStorage under the same keys, so it survives a reload.
export const TOKEN_KEY = 'parent-auth-token';
export const PROFILE_KEY = 'parent-profile';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export async function readSecure(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function writeSecure(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  storage()?.removeItem(key);
}
