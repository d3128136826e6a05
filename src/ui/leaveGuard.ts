/**
 * On the phone there is no page to reload, and the system back action already goes through the
 * stack's own leave check: nothing more to watch.
 */
export function useLeaveGuard(shouldAsk: () => boolean, onBack: () => Promise<void>): void {
  void shouldAsk;
  void onBack;
}
