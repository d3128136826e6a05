/*
 * Runs tables of web paths through the mapping to app routes, then checks how a path parameter
 * becomes a list of segments.
 */
import { mapWebPathToAppRoute, pathSegments } from '../webLinks';

describe('mapWebPathToAppRoute', () => {
  // Each row gives a test name, the segments and the expected route. For example ['', 'eleves',
  // '', 'enr-7'] drops its empty segments, leaving section 'eleves' and identifier 'enr-7'. The
  // 'constructor' row guards against a lookup that finds an inherited object member instead of
  // falling back to the tabs.
  it.each<[string, string[], string]>([
    ['no section', [], '/(tabs)'],
    ['only empty segments', ['', ''], '/(tabs)'],
    ['an unknown section', ['cantine'], '/(tabs)'],
    ['a name of the object prototype', ['constructor'], '/(tabs)'],
    ['the payments', ['paiements'], '/(tabs)/paiements'],
    ['the payments with anything after', ['paiements', '2025', 'recu'], '/(tabs)/paiements'],
    ['the report cards', ['bulletins'], '/(tabs)/bulletins'],
    ['the homework', ['devoirs'], '/(tabs)/devoirs'],
    ['the timetable', ['emploi-du-temps'], '/(tabs)/emploi-du-temps'],
    ['the profile', ['profil'], '/profil'],
    ['the testimonials', ['temoignages'], '/temoignages'],
    ['the pre-enrollment form', ['pre-inscription'], '/pre-inscrire'],
    ['a pre-enrollment file', ['pre-inscription', 'pre-42'], '/pre-inscriptions/pre-42'],
    ['a student without identifier', ['eleves'], '/(tabs)'],
    ['a student', ['eleves', 'enr-7'], '/eleves/enr-7'],
    ['a student with a further segment', ['eleves', 'enr-7', 'notes'], '/eleves/enr-7'],
    ['a student after an empty segment', ['', 'eleves', '', 'enr-7'], '/eleves/enr-7'],
    ['an identifier holding a space', ['eleves', 'enr 7'], '/eleves/enr%207'],
    ['an identifier holding a slash', ['pre-inscription', 'a/b?c'], '/pre-inscriptions/a%2Fb%3Fc'],
    ['a section in another case', ['Paiements'], '/(tabs)'],
  ])('%s', (_name, segments, route) => {
    // Identifiers are percent-encoded: 'a/b?c' becomes 'a%2Fb%3Fc', so it stays one segment and
    // starts no query string.
    expect(mapWebPathToAppRoute(segments)).toBe(route);
  });
});

describe('pathSegments', () => {
  it.each<[string, string | string[] | undefined, string[]]>([
    ['a list unchanged', ['eleves', 'enr-7'], ['eleves', 'enr-7']],
    ['a single text as a list of one', 'bulletins', ['bulletins']],
    ['a missing parameter as no segment', undefined, []],
  ])('takes %s', (_name, path, segments) => {
    // Compares contents, not identity: a list may come back as the same array or as a copy.
    expect(pathSegments(path)).toEqual(segments);
  });
});
