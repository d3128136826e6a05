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

/** Whether the update service has newer code than the code that runs. */
export async function bundleUpdateAvailable(): Promise<boolean> {
  const check = await Updates.checkForUpdateAsync();
  return check.isAvailable;
}

/** Downloads the newer code; it runs from the next restart, or from the next start of the app. */
export async function fetchBundleUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

/** Restarts the app on the code last downloaded. */
export async function restartOnBundleUpdate(): Promise<void> {
  await Updates.reloadAsync();
}
