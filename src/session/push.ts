// Push registration of this phone. Filled in with the notification service wiring.
export async function registerForPush(): Promise<void> {}

export async function unregisterPush(): Promise<void> {}

export function wirePushNavigation(navigate: (route: string) => void): () => void {
  void navigate;
  return () => {};
}
