import type { Href } from 'expo-router';

// One route set aside before sign-in, in memory only: it does not survive the app's end.
let pending: Href | null = null;

export function rememberPendingRoute(route: Href): void {
  pending = route;
}

export function consumePendingRoute(): Href | null {
  const route = pending;
  pending = null;
  return route;
}
