/*
 * Compares an Android project, already parsed or read into strings, with the values expected of a
 * release and returns a list of findings, passed and failed alike. The entry point at the end runs
 * one check per topic and joins their results; the checks share no state and do not depend on each
 * other's order. Each reads the manifest through the small helpers in the middle, which turn
 * missing elements into empty lists or undefined, so an absent declaration becomes a failed
 * finding instead of an exception. Nothing here reads files: the caller supplies the texts, and
 * for some of them null and undefined mean different things.
 */
import type { AndroidConfig } from 'expo/config-plugins';

// What a release package of the app must (and must not) declare, checked on the Android project
// that prebuild generates, or on the merged manifest of a real build.

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/**
 * Each name gives its own finding in `checkPermissions`. A permission that the app's manifest
 * marks for removal counts as absent, even if a library declares it.
 */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

// Runtime ("dangerous") and special permissions that the app has no use for. Libraries declare
// some of them for features we do not use; a parent should never be asked for them.
export const FORBIDDEN_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.GET_ACCOUNTS',
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_PHONE_NUMBERS',
  'android.permission.CALL_PHONE',
  'android.permission.READ_CALL_LOG',
  'android.permission.WRITE_CALL_LOG',
  'android.permission.SEND_SMS',
  'android.permission.RECEIVE_SMS',
  'android.permission.READ_SMS',
  'android.permission.RECEIVE_MMS',
  'android.permission.BODY_SENSORS',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.NEARBY_WIFI_DEVICES',
  'android.permission.WRITE_SETTINGS',
  'android.permission.QUERY_ALL_PACKAGES',
];

/**
 * The wanted values, compared exactly and with case, so they must be written just as the manifest
 * or Gradle file has them.
 */
export interface AndroidExpectations {
  packageId: string;
  /**
   * A number here but text in both sources, so it is converted before the comparison: 42 matches
   * "42".
   */
  versionCode: number;
  versionName: string;
  /** Host of the school's site whose links the app opens (verified App Links). */
  linkHost: string;
  /**
   * Each prefix must appear literally as an `android:pathPrefix`; a filter for a shorter prefix
   * that would also cover it does not count.
   */
  linkPathPrefixes: readonly string[];
  /**
   * Without "://", as in the `android:scheme` attribute.
   */
  scheme: string;
  /** Bundle update address; none means the update service must be switched off. */
  updatesUrl?: string;
}

export interface LibraryManifest {
  /**
   * Reported as the source of an unwanted permission, so it should let a reader find the library.
   */
  name: string;
  manifest: AndroidManifest;
}

export interface AndroidProject {
  /** app/src/main/AndroidManifest.xml after prebuild, or a merged manifest. */
  manifest: AndroidManifest;
  /** app/build.gradle: prebuild writes the package id and version there, not in the manifest. */
  buildGradle?: string;
  /** Manifests of linked libraries: their permissions join the app's at merge time. */
  libraries: LibraryManifest[];
  /** Text of the network security config the manifest names; null when it names a missing file. */
  networkSecurityConfig?: string | null;
  /** Text of app/google-services.json, which Android push needs; null when it is missing. */
  googleServices?: string | null;
}

/**
 * `detail` explains a failure and stays undefined when `ok` is true; the checks below all keep to
 * this.
 */
export interface Finding {
  ok: boolean;
  label: string;
  detail?: string;
}

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const DEFAULT = 'android.intent.category.DEFAULT';
/**
 * Values of `tools:node` that tell the manifest merger to drop an element instead of adding it.
 */
const REMOVE_MARKS = ['remove', 'removeAll'];

/**
 * Reads one assignment that stands alone on its line, quoted or a bare whole number: `versionCode
 * 42` gives "42" and `versionName "1.4.0"` gives "1.4.0". An expression or a variable in place of
 * the literal gives undefined. The key goes into the pattern unescaped, so pass plain words only.
 */
function gradleValue(gradle: string | undefined, key: string): string | undefined {
  const match = new RegExp(`^\\s*${key}\\s+(?:"([^"]*)"|'([^']*)'|(\\d+))\\s*$`, 'm').exec(
    gradle ?? '',
  );
  // Only one of the three groups takes part in a match, for double quotes, single quotes or
  // digits; the others are undefined.
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/**
 * Both tags are read because a permission requested only from Android 6 on is still one the app
 * can ask for.
 */
function usesPermissions(manifest: AndroidManifest) {
  return [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ].map((entry) => ({
    name: entry.$['android:name'],
    removed: REMOVE_MARKS.includes(entry.$['tools:node'] ?? ''),
  }));
}

/** Permissions of the packaged app once the library manifests are merged into the app's. */
export function effectivePermissions(project: AndroidProject): Map<string, string[]> {
  // Removals are collected apart and applied at the end. Deleting at once would not work: the
  // libraries are read afterwards and would add the same name again.
  const removed = new Set<string>();
  const declared = new Map<string, string[]>();
  // Keeps each source of a name, in reading order, so that a failure can say who brought the
  // permission in.
  const add = (name: string, source: string) => {
    declared.set(name, [...(declared.get(name) ?? []), source]);
  };
  for (const entry of usesPermissions(project.manifest)) {
    if (entry.removed) {
      removed.add(entry.name);
    } else {
      add(entry.name, 'application');
    }
  }
  // A removal mark inside a library only skips that entry; it does not cancel what the app or
  // another library declares.
  for (const library of project.libraries) {
    for (const entry of usesPermissions(library.manifest)) {
      if (!entry.removed) {
        add(entry.name, library.name);
      }
    }
  }
  // Example: the app marks CAMERA as removed and a library declares it. The map holds CAMERA with
  // that library until this loop deletes it, so the check on unwanted permissions passes.
  for (const name of removed) {
    declared.delete(name);
  }
  return declared;
}

function application(manifest: AndroidManifest) {
  return manifest.manifest.application?.[0];
}

function intentFilters(manifest: AndroidManifest): IntentFilter[] {
  return (application(manifest)?.activity ?? []).flatMap(
    (activity) => activity['intent-filter'] ?? [],
  );
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

function names(items: { $: { 'android:name': string } }[] | undefined): string[] {
  return (items ?? []).map((item) => item.$['android:name']);
}

/**
 * A filter may spread scheme, host and path over several `data` elements. Elements without the
 * attribute are dropped, so the result can be shorter than the list of elements.
 */
function dataValues(filter: IntentFilter, attribute: string): string[] {
  return (filter.data ?? [])
    .map((data) => data.$[attribute])
    .filter((value): value is string => typeof value === 'string');
}

/**
 * VIEW with BROWSABLE lets a browser open the link; DEFAULT is needed for an activity to receive
 * implicit intents.
 */
function isBrowsableView(filter: IntentFilter): boolean {
  const categories = names(filter.category);
  return (
    names(filter.action).includes(VIEW) &&
    categories.includes(BROWSABLE) &&
    categories.includes(DEFAULT)
  );
}

/**
 * Undefined both when the entry is missing and when it has no `android:value`; callers report the
 * two alike as absent.
 */
function metaData(manifest: AndroidManifest, name: string) {
  return application(manifest)?.['meta-data']?.find((item) => item.$['android:name'] === name)?.$[
    'android:value'
  ];
}

function checkIdentity(project: AndroidProject, expect: AndroidExpectations): Finding[] {
  const attrs = project.manifest.manifest.$;
  // The manifest attribute wins over the Gradle value, which is consulted only when the attribute
  // is absent, as it is for the version after prebuild.
  const packageId = attrs.package ?? gradleValue(project.buildGradle, 'applicationId');
  const versionCode =
    attrs['android:versionCode'] ?? gradleValue(project.buildGradle, 'versionCode');
  const versionName =
    attrs['android:versionName'] ?? gradleValue(project.buildGradle, 'versionName');
  // With "41" found and "42" wanted, the label ends in 42 and the detail reads "trouvé : 41".
  const same = (label: string, found: string | undefined, wanted: string): Finding => ({
    ok: found === wanted,
    label: `${label} ${wanted}`,
    detail: found === wanted ? undefined : `trouvé : ${found ?? 'rien'}`,
  });
  return [
    same('identifiant du paquet', packageId, expect.packageId),
    same('code de version', versionCode, String(expect.versionCode)),
    same('nom de version', versionName, expect.versionName),
  ];
}

function checkPermissions(project: AndroidProject): Finding[] {
  const effective = effectivePermissions(project);
  const findings: Finding[] = REQUIRED_PERMISSIONS.map((name) => ({
    ok: effective.has(name),
    label: `permission ${name.replace('android.permission.', '')}`,
    detail: effective.has(name) ? undefined : 'absente du manifeste',
  }));
  // Filters the merged result, not the raw declarations. All offenders go into one finding, each
  // with its sources in brackets.
  const unwanted = FORBIDDEN_PERMISSIONS.filter((name) => effective.has(name));
  findings.push({
    ok: unwanted.length === 0,
    label: 'aucune permission dangereuse ni spéciale',
    detail: unwanted.length
      ? unwanted
          .map(
            (name) =>
              `${name.replace('android.permission.', '')} (${effective.get(name)!.join(', ')})`,
          )
          .join(' ; ')
      : undefined,
  });
  return findings;
}

function checkLinks(project: AndroidProject, expect: AndroidExpectations): Finding[] {
  const verified = intentFilters(project.manifest).filter(
    (filter) => filter.$?.['android:autoVerify'] === 'true' && isBrowsableView(filter),
  );
  const findings: Finding[] = expect.linkPathPrefixes.map((prefix) => {
    // A single filter must hold the scheme, the host and the prefix together. Android combines the
    // `data` elements of one filter but not those of separate filters, so a match pieced together
    // from two would prove nothing.
    const match = verified.find(
      (filter) =>
        dataValues(filter, 'android:scheme').includes('https') &&
        dataValues(filter, 'android:host').includes(expect.linkHost) &&
        dataValues(filter, 'android:pathPrefix').includes(prefix),
    );
    return {
      ok: Boolean(match),
      label: `lien vérifié https://${expect.linkHost}${prefix}…`,
      detail: match
        ? undefined
        : 'aucun filtre autoVerify (VIEW, BROWSABLE, DEFAULT) pour ce chemin',
    };
  });
  // Android only verifies a filter when every scheme is http(s) and every host serves its
  // assetlinks.json; plain http or a foreign host in it makes the links open a chooser instead.
  const strays = unique(
    verified.flatMap((filter) => [
      ...dataValues(filter, 'android:scheme')
        .filter((scheme) => scheme !== 'https')
        .map((scheme) => `schéma ${scheme}`),
      ...dataValues(filter, 'android:host')
        .filter((host) => host !== expect.linkHost)
        .map((host) => `hôte ${host}`),
    ]),
  );
  // The length test is needed because a manifest with no verified filter has no strays either and
  // would otherwise pass.
  findings.push({
    ok: verified.length > 0 && strays.length === 0,
    label: `liens vérifiés seulement en https sur ${expect.linkHost}`,
    detail:
      verified.length === 0
        ? 'aucun filtre autoVerify'
        : strays.length
          ? strays.join(', ')
          : undefined,
  });
  // Searches all filters, not just the verified ones: the app's own scheme belongs in a separate
  // filter, since inside a verified one it would be listed above as a stray.
  const schemeFilter = intentFilters(project.manifest).find(
    (filter) =>
      isBrowsableView(filter) && dataValues(filter, 'android:scheme').includes(expect.scheme),
  );
  findings.push({
    ok: Boolean(schemeFilter),
    label: `schéma de l’application ${expect.scheme}://`,
    detail: schemeFilter ? undefined : 'aucun filtre VIEW, BROWSABLE, DEFAULT pour ce schéma',
  });
  return findings;
}

function checkTransport(project: AndroidProject): Finding[] {
  const attrs = application(project.manifest)?.$;
  const findings: Finding[] = [];
  const cleartext = attrs?.['android:usesCleartextTraffic'];
  findings.push({
    ok: cleartext !== 'true',
    label: 'trafic en clair (http) interdit',
    detail: cleartext === 'true' ? 'android:usesCleartextTraffic="true"' : undefined,
  });
  // The file is judged only when the manifest names one. A named file whose text is null or
  // undefined fails as not found.
  if (attrs?.['android:networkSecurityConfig']) {
    const config = project.networkSecurityConfig;
    const permits =
      typeof config === 'string' && /cleartextTrafficPermitted\s*=\s*"true"/.test(config);
    findings.push({
      ok: typeof config === 'string' && !permits,
      label: 'configuration de sécurité réseau sans trafic en clair',
      detail:
        config === null || config === undefined
          ? `${attrs['android:networkSecurityConfig']} introuvable`
          : permits
            ? 'cleartextTrafficPermitted="true"'
            : undefined,
    });
  }
  // Only the literal "true" fails; a manifest without the attribute passes.
  findings.push({
    ok: attrs?.['android:debuggable'] !== 'true',
    label: 'application non débogable',
    detail: attrs?.['android:debuggable'] === 'true' ? 'android:debuggable="true"' : undefined,
  });
  return findings;
}

function checkUpdates(project: AndroidProject, expect: AndroidExpectations): Finding[] {
  const read = (key: string) => metaData(project.manifest, `expo.modules.updates.${key}`);
  const findings: Finding[] = [
    {
      ok: read('EXPO_RUNTIME_VERSION') !== undefined,
      label: 'version d’exécution déclarée pour les mises à jour de code',
      detail:
        read('EXPO_RUNTIME_VERSION') === undefined ? 'EXPO_RUNTIME_VERSION absent' : undefined,
    },
  ];
  // With no address, ENABLED must be explicitly "false": a missing entry fails too. The return
  // skips the address and certificate checks, which have no meaning then.
  if (!expect.updatesUrl) {
    findings.push({
      ok: read('ENABLED') === 'false',
      label: 'mises à jour de code désactivées (aucune adresse)',
      detail: read('ENABLED') === 'false' ? undefined : `ENABLED = ${read('ENABLED') ?? 'absent'}`,
    });
    return findings;
  }
  // Faults are gathered before reporting, so one finding lists them all instead of stopping at the
  // first.
  const problems = [
    read('ENABLED') === 'true' ? null : `ENABLED = ${read('ENABLED') ?? 'absent'}`,
    read('EXPO_UPDATE_URL') === expect.updatesUrl
      ? null
      : `EXPO_UPDATE_URL = ${read('EXPO_UPDATE_URL') ?? 'absent'}`,
    // The update gate decides when to look; the service must not check on its own at launch.
    read('EXPO_UPDATES_CHECK_ON_LAUNCH') === 'NEVER'
      ? null
      : `EXPO_UPDATES_CHECK_ON_LAUNCH = ${read('EXPO_UPDATES_CHECK_ON_LAUNCH') ?? 'absent'}`,
    /-----BEGIN CERTIFICATE-----/.test(read('CODE_SIGNING_CERTIFICATE') ?? '')
      ? null
      : 'certificat de signature absent',
  ].filter((problem): problem is string => problem !== null);
  findings.push({
    ok: problems.length === 0,
    label: `mises à jour de code signées depuis ${expect.updatesUrl}`,
    detail: problems.length ? problems.join(' ; ') : undefined,
  });
  return findings;
}

function checkPush(project: AndroidProject, expect: AndroidExpectations): Finding[] {
  // Undefined means that the caller did not look at the push setup, and gives no finding. Null
  // means that the file was looked for and is missing, which is reported below.
  if (project.googleServices === undefined) {
    return [];
  }
  let packages: string[] = [];
  try {
    const parsed = JSON.parse(project.googleServices ?? 'null') as {
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    } | null;
    packages = (parsed?.client ?? []).map(
      (client) => client.client_info?.android_client_info?.package_name ?? '',
    );
  } catch {
    // Text that cannot be parsed is treated like a file without clients, so it shows up as a
    // missing Firebase client instead of ending the whole run.
    packages = [];
  }
  const applied = /com\.google\.gms\.google-services/.test(project.buildGradle ?? '');
  // The client test is skipped for a missing file, so that its absence is reported once and not
  // twice.
  const problems = [
    project.googleServices === null ? 'google-services.json absent' : null,
    project.googleServices !== null && !packages.includes(expect.packageId)
      ? `aucun client Firebase pour ${expect.packageId}`
      : null,
    applied ? null : 'plugin Gradle google-services non appliqué',
  ].filter((problem): problem is string => problem !== null);
  return [
    {
      ok: problems.length === 0,
      label: `Firebase configuré pour ${expect.packageId} (notifications push)`,
      detail: problems.length ? problems.join(' ; ') : undefined,
    },
  ];
}

/**
 * Runs every topic even after a failure, so one call gives the full picture. The caller decides
 * the outcome by looking at `ok` in each finding.
 */
export function checkAndroidProject(
  project: AndroidProject,
  expect: AndroidExpectations,
): Finding[] {
  return [
    ...checkIdentity(project, expect),
    ...checkPermissions(project),
    ...checkLinks(project, expect),
    ...checkTransport(project),
    ...checkUpdates(project, expect),
    ...checkPush(project, expect),
  ];
}
