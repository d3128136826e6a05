// The school's web site addresses its parents' area under "/parent/"; each section opens the
// matching screen of the app.
import type { Href } from 'expo-router';

const SECTIONS: ReadonlyMap<string, Href> = new Map<string, Href>([
  ['paiements', '/(tabs)/paiements'],
  ['bulletins', '/(tabs)/bulletins'],
  ['devoirs', '/(tabs)/devoirs'],
  ['emploi-du-temps', '/(tabs)/emploi-du-temps'],
  ['profil', '/profil'],
  ['temoignages', '/temoignages'],
  ['pre-inscription', '/pre-inscrire'],
]);

const HOME: Href = '/(tabs)';

/** The app route for the path segments that follow "/parent/" in a web link. */
export function mapWebPathToAppRoute(segments: readonly string[]): Href {
  const [first, second] = segments.filter((segment) => segment !== '');
  // The identifier is one path segment of the app route, whatever characters it holds.
  if (first === 'eleves' && second !== undefined) {
    return `/eleves/${encodeURIComponent(second)}`;
  }
  // The web site names a file in the singular; the app's file route is "pre-inscriptions".
  if (first === 'pre-inscription' && second !== undefined) {
    return `/pre-inscriptions/${encodeURIComponent(second)}`;
  }
  // Unknown sections (and "__proto__" and the like) open the home tab.
  return (first !== undefined && SECTIONS.get(first)) || HOME;
}

/** The route parameter of a catch-all route as a list of segments. */
export function pathSegments(path: string | readonly string[] | undefined): readonly string[] {
  if (path === undefined) {
    return [];
  }
  return typeof path === 'string' ? [path] : path;
}
