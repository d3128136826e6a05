import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type AndroidConfig, XML } from 'expo/config-plugins';

import {
  type AndroidExpectations,
  type AndroidProject,
  checkAndroidProject,
  type Finding,
} from '../scripts/lib/androidManifestCheck';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const FIXTURES = join(__dirname, 'fixtures', 'android');

async function manifest(name: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(
    readFileSync(join(FIXTURES, name), 'utf8'),
  )) as unknown as AndroidManifest;
}

const GRADLE = `
android {
    namespace 'ne.ormelans.parents'
    defaultConfig {
        applicationId 'ne.ormelans.parents'
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 10000
        versionName "1.0.0"
    }
}
`;

const EXPECT: AndroidExpectations = {
  packageId: 'ne.ormelans.parents',
  versionCode: 10000,
  versionName: '1.0.0',
  linkHost: 'ecole.example.org',
  linkPathPrefixes: ['/parent/', '/connexion/'],
  scheme: 'ormelans-parents',
  updatesUrl: 'https://ecole.example.org/api/updates',
};

function failures(findings: Finding[]): Record<string, string | undefined> {
  return Object.fromEntries(findings.filter((f) => !f.ok).map((f) => [f.label, f.detail]));
}

async function project(
  name: string,
  extra: Partial<AndroidProject> & { libraryFiles?: string[] } = {},
): Promise<AndroidProject> {
  const { libraryFiles = [], ...rest } = extra;
  return {
    manifest: await manifest(name),
    buildGradle: GRADLE,
    libraries: await Promise.all(
      libraryFiles.map(async (file) => ({
        name: file.replace('.xml', ''),
        manifest: await manifest(file),
      })),
    ),
    ...rest,
  };
}

describe('release manifest check', () => {
  it('passes the release manifest once the storage permissions of a library are blocked', async () => {
    const findings = checkAndroidProject(
      await project('good.xml', { libraryFiles: ['library-storage.xml'] }),
      EXPECT,
    );
    expect(failures(findings)).toEqual({});
    expect(findings.map((f) => f.label)).toEqual(
      expect.arrayContaining([
        'identifiant du paquet ne.ormelans.parents',
        'code de version 10000',
        'permission INTERNET',
        'permission POST_NOTIFICATIONS',
        'permission REQUEST_INSTALL_PACKAGES',
        'aucune permission dangereuse ni spéciale',
        'lien vérifié https://ecole.example.org/parent/…',
        'lien vérifié https://ecole.example.org/connexion/…',
        'schéma de l’application ormelans-parents://',
        'trafic en clair (http) interdit',
        'mises à jour de code signées depuis https://ecole.example.org/api/updates',
      ]),
    );
  });

  it.each<
    [
      string,
      () => Promise<AndroidProject>,
      Partial<AndroidExpectations>,
      Record<string, string | undefined>,
    ]
  >([
    [
      'a library permission that the app does not block',
      () => project('good.xml', { libraryFiles: ['library-storage.xml', 'library-camera.xml'] }),
      {},
      { 'aucune permission dangereuse ni spéciale': 'CAMERA (library-camera)' },
    ],
    [
      'a package id and version code other than the configured ones',
      () =>
        project('good.xml', {
          buildGradle: GRADLE.replace(
            "'ne.ormelans.parents'\n        min",
            "'ne.ormelans.other'\n        min",
          ).replace('10000', '9999'),
        }),
      {},
      {
        'identifiant du paquet ne.ormelans.parents': 'trouvé : ne.ormelans.other',
        'code de version 10000': 'trouvé : 9999',
      },
    ],
    [
      'no build.gradle and a manifest without identity',
      () => project('good.xml', { buildGradle: undefined }),
      {},
      {
        'identifiant du paquet ne.ormelans.parents': 'trouvé : rien',
        'code de version 10000': 'trouvé : rien',
        'nom de version 1.0.0': 'trouvé : rien',
      },
    ],
    [
      'cleartext traffic and a debuggable application',
      () => project('bad-cleartext.xml'),
      { updatesUrl: undefined },
      {
        'trafic en clair (http) interdit': 'android:usesCleartextTraffic="true"',
        'application non débogable': 'android:debuggable="true"',
      },
    ],
    [
      'a verified filter over http and a second host, /connexion/ unverified, no scheme filter',
      () => project('bad-links.xml'),
      { updatesUrl: undefined },
      {
        'lien vérifié https://ecole.example.org/connexion/…':
          'aucun filtre autoVerify (VIEW, BROWSABLE, DEFAULT) pour ce chemin',
        'liens vérifiés seulement en https sur ecole.example.org':
          'schéma http, hôte autre.example.com',
        'schéma de l’application ormelans-parents://':
          'aucun filtre VIEW, BROWSABLE, DEFAULT pour ce schéma',
      },
    ],
    [
      'a merged manifest with dangerous permissions and missing ones',
      () => project('bad-permissions.xml', { buildGradle: undefined }),
      { updatesUrl: undefined },
      {
        'permission POST_NOTIFICATIONS': 'absente du manifeste',
        'permission REQUEST_INSTALL_PACKAGES': 'absente du manifeste',
        'aucune permission dangereuse ni spéciale':
          'RECORD_AUDIO (application) ; ACCESS_FINE_LOCATION (application)',
        'lien vérifié https://ecole.example.org/parent/…':
          'aucun filtre autoVerify (VIEW, BROWSABLE, DEFAULT) pour ce chemin',
        'lien vérifié https://ecole.example.org/connexion/…':
          'aucun filtre autoVerify (VIEW, BROWSABLE, DEFAULT) pour ce chemin',
        'liens vérifiés seulement en https sur ecole.example.org': 'aucun filtre autoVerify',
        'schéma de l’application ormelans-parents://':
          'aucun filtre VIEW, BROWSABLE, DEFAULT pour ce schéma',
        'version d’exécution déclarée pour les mises à jour de code': 'EXPO_RUNTIME_VERSION absent',
      },
    ],
    [
      'updates pointing elsewhere than the configured address',
      () => project('good.xml'),
      { updatesUrl: 'https://maj.example.org/' },
      {
        'mises à jour de code signées depuis https://maj.example.org/':
          'EXPO_UPDATE_URL = https://ecole.example.org/api/updates',
      },
    ],
    [
      'updates switched on when the build has no update address',
      () => project('good.xml'),
      { updatesUrl: undefined },
      { 'mises à jour de code désactivées (aucune adresse)': 'ENABLED = true' },
    ],
    [
      'a links host other than the school’s',
      () => project('good.xml'),
      { linkHost: 'www.ecole.example.org' },
      {
        'lien vérifié https://www.ecole.example.org/parent/…':
          'aucun filtre autoVerify (VIEW, BROWSABLE, DEFAULT) pour ce chemin',
        'lien vérifié https://www.ecole.example.org/connexion/…':
          'aucun filtre autoVerify (VIEW, BROWSABLE, DEFAULT) pour ce chemin',
        'liens vérifiés seulement en https sur www.ecole.example.org': 'hôte ecole.example.org',
      },
    ],
  ])('fails on %s', async (_case, load, overrides, expected) => {
    expect(failures(checkAndroidProject(await load(), { ...EXPECT, ...overrides }))).toEqual(
      expected,
    );
  });

  it('fails on unsigned updates or updates checked at launch', async () => {
    const loaded = await project('good.xml');
    const meta = loaded.manifest.manifest.application![0]['meta-data']!;
    loaded.manifest.manifest.application![0]['meta-data'] = meta
      .filter((item) => item.$['android:name'] !== 'expo.modules.updates.CODE_SIGNING_CERTIFICATE')
      .map((item) =>
        item.$['android:name'] === 'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH'
          ? { $: { ...item.$, 'android:value': 'ALWAYS' } }
          : item,
      );
    expect(failures(checkAndroidProject(loaded, EXPECT))).toEqual({
      'mises à jour de code signées depuis https://ecole.example.org/api/updates':
        'EXPO_UPDATES_CHECK_ON_LAUNCH = ALWAYS ; certificat de signature absent',
    });
  });

  const googleServices = (packageName: string) =>
    JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    });
  const APPLIED = `${GRADLE}\napply plugin: 'com.google.gms.google-services'\n`;
  const PUSH = 'Firebase configuré pour ne.ormelans.parents (notifications push)';

  it.each<[string, string | null, string, Record<string, string | undefined>]>([
    [
      'a Firebase file for the package, applied in Gradle',
      googleServices('ne.ormelans.parents'),
      APPLIED,
      {},
    ],
    ['no Firebase file', null, APPLIED, { [PUSH]: 'google-services.json absent' }],
    [
      'a Firebase file for another package',
      googleServices('ne.ormelans.parents.preview'),
      APPLIED,
      { [PUSH]: 'aucun client Firebase pour ne.ormelans.parents' },
    ],
    [
      'a Firebase file that Gradle never reads',
      googleServices('ne.ormelans.parents'),
      GRADLE,
      { [PUSH]: 'plugin Gradle google-services non appliqué' },
    ],
    [
      'an unreadable Firebase file',
      '{',
      APPLIED,
      { [PUSH]: 'aucun client Firebase pour ne.ormelans.parents' },
    ],
  ])('checks push wiring: %s', async (_case, file, gradle, expected) => {
    const loaded = await project('good.xml', { googleServices: file, buildGradle: gradle });
    expect(failures(checkAndroidProject(loaded, EXPECT))).toEqual(expected);
  });

  it.each<[string, string | null, Record<string, string | undefined>]>([
    [
      'a config that keeps cleartext off',
      '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>',
      {},
    ],
    [
      'a config that permits cleartext',
      '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>ecole.example.org</domain></domain-config></network-security-config>',
      {
        'configuration de sécurité réseau sans trafic en clair': 'cleartextTrafficPermitted="true"',
      },
    ],
    [
      'a config file that is missing',
      null,
      {
        'configuration de sécurité réseau sans trafic en clair':
          '@xml/network_security_config introuvable',
      },
    ],
  ])('reads the network security config: %s', async (_case, config, expected) => {
    const loaded = await project('good.xml', { networkSecurityConfig: config });
    loaded.manifest.manifest.application![0].$['android:networkSecurityConfig'] =
      '@xml/network_security_config';
    expect(failures(checkAndroidProject(loaded, EXPECT))).toEqual(expected);
  });
});
