// One route set aside before sign-in, in memory only: it does not survive the app's end.
let pending: string | null = null;

export function rememberPendingRoute(route: string): void {
  pending = route;
}

export function consumePendingRoute(): string | null {
  const route = pending;
  pending = null;
  return route;
}
