// A browser has no push address for this app: it behaves as an emulator does on the phone.

export async function registerForPush(): Promise<void> {}

export async function unregisterPush(sessionToken?: string): Promise<void> {
  void sessionToken;
}

export function wirePushNavigation(navigate: (route: string) => void): () => void {
  void navigate;
  return () => undefined;
}
