import * as Application from 'expo-application';
import * as Updates from 'expo-updates';

/** The version of the installed package; 0.0.0 when the phone reports none. */
export function installedVersion(): string {
  return Application.nativeApplicationVersion || '0.0.0';
}

/** The runtime version of the code that runs, or null when the update service reports none. */
export function runningRuntimeVersion(): string | null {
  return Updates.runtimeVersion || null;
}

/** False in development and in builds without an update service: nothing to check then. */
export function bundleUpdatesActive(): boolean {
  return Updates.isEnabled && !__DEV__;
}

/**
 * Fetches newer code when the update service has some and restarts the app on it; `onFound` runs
 * once an update is known to exist, before its download.
 */
export async function applyBundleUpdate(onFound: () => void): Promise<void> {
  const check = await Updates.checkForUpdateAsync();
  if (!check.isAvailable) {
    return;
  }
  onFound();
  await Updates.fetchUpdateAsync();
  await Updates.reloadAsync();
}
