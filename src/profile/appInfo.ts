import * as Application from 'expo-application';
import * as Updates from 'expo-updates';

/** What the phone says of the installed package and of the code update that runs. */
export function readAppInfo(): { version: string | null; updateId: string | null } {
  return {
    version: Application.nativeApplicationVersion ?? null,
    updateId: Updates.updateId ?? null,
  };
}
