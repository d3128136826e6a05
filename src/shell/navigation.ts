import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/**
 * Goes back, or opens `fallback` in place of the current screen when nothing lies behind it
 * (a screen opened straight from a link or a notification).
 */
export function goBackOr(router: Pick<Router, 'canGoBack' | 'back' | 'replace'>, fallback: Href) {
  if (router.canGoBack()) {
    router.back();
  } else {
    router.replace(fallback);
  }
}

/** The home of whoever holds the phone: the tabs once signed in, the welcome screen otherwise. */
export function homeOf(token: string | null | undefined): Href {
  return token ? '/(tabs)' : '/welcome';
}

/** A route parameter as one text: the first of a repeated one, "" for none. */
export function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
