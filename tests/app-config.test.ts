import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import loadConfig, { appConfig, readBuildSettings, versionCodeOf } from '../app.config';
import pkg from '../package.json';

const ROOT = join(__dirname, '..');
const ORIGIN = 'https://ecole.example.org';

// Created at load time: the test tables below name files inside it.
const dir = mkdtempSync(join(tmpdir(), 'app-config-'));
beforeAll(() => {
  mkdirSync(join(dir, 'certs'));
  writeFileSync(
    join(dir, 'certs', 'certificate.pem'),
    '-----BEGIN CERTIFICATE-----\nMIIC\n-----END CERTIFICATE-----\n',
  );
  writeFileSync(
    join(dir, 'certs', 'private-key.pem'),
    '-----BEGIN RSA PRIVATE KEY-----\nMIIE\n-----END RSA PRIVATE KEY-----\n',
  );
  writeFileSync(join(dir, 'google-services.json'), '{}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const signedUpdates = {
  EXPO_UPDATES_URL: `${ORIGIN}/api/updates`,
  EXPO_UPDATES_CODE_SIGNING_CERTIFICATE: 'certs/certificate.pem',
};

describe('versionCodeOf', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.4.2', 10402],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['0.0.1', 1],
    [' 3.10.7 ', 31007],
    ['210000.0.0', 2100000000],
  ])('%s gives %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it.each([
    ['1.2', /illisible/],
    ['1.2.3-beta.1', /illisible/],
    ['v1.2.3', /illisible/],
    ['1.100.0', /sous 100/],
    ['1.2.100', /sous 100/],
    ['0.0.0', /sort de 1…2100000000/],
    ['210000.0.1', /sort de 1…2100000000/],
  ])('refuses %s', (version, message) => {
    expect(() => versionCodeOf(version)).toThrow(message);
  });

  it('gives every later version name a larger code, as the update gate orders them', () => {
    const ordered = [
      '0.9.99',
      '1.0.0',
      '1.0.1',
      '1.0.10',
      '1.1.0',
      '1.9.0',
      '1.10.0',
      '1.99.99',
      '2.0.0',
    ];
    const codes = ordered.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('accepts the version of package.json', () => {
    expect(versionCodeOf(pkg.version)).toBeGreaterThan(0);
  });
});

describe('readBuildSettings', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a production build without a server origin',
      { APP_VARIANT: 'production' },
      /EXPO_PUBLIC_SERVER_ORIGIN manque/,
    ],
    [
      'a preview build without a server origin',
      { APP_VARIANT: 'preview' },
      /EXPO_PUBLIC_SERVER_ORIGIN manque/,
    ],
    [
      'a production build with a blank server origin',
      { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: '   ' },
      /EXPO_PUBLIC_SERVER_ORIGIN manque/,
    ],
    [
      'a production build over http',
      { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: 'http://ecole.example.org' },
      /« http:\/\/ecole\.example\.org » : une version publiée ne parle au serveur qu’en https/,
    ],
    [
      'a preview build over http',
      { APP_VARIANT: 'preview', EXPO_PUBLIC_SERVER_ORIGIN: 'http://10.0.2.2:8080' },
      /qu’en https/,
    ],
    [
      'the placeholder origin of eas.json',
      { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: 'https://serveur-ecole.invalid' },
      /adresse d’exemple/,
    ],
    [
      'a release pointing at localhost',
      { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: 'https://localhost:8443' },
      /adresse d’exemple/,
    ],
    [
      'an origin without a scheme',
      { EXPO_PUBLIC_SERVER_ORIGIN: 'ecole.example.org' },
      /n’est pas une adresse valide/,
    ],
    [
      'an origin in another scheme',
      { EXPO_PUBLIC_SERVER_ORIGIN: 'ftp://ecole.example.org' },
      /attendu http/,
    ],
    ['an origin with a path', { EXPO_PUBLIC_SERVER_ORIGIN: `${ORIGIN}/api` }, /sans chemin/],
    [
      'an origin ending in two slashes',
      { EXPO_PUBLIC_SERVER_ORIGIN: `${ORIGIN}//` },
      /sans chemin/,
    ],
    [
      'an origin with a login',
      { EXPO_PUBLIC_SERVER_ORIGIN: 'https://admin:secret@ecole.example.org' },
      /sans chemin/,
    ],
    ['an origin with a query', { EXPO_PUBLIC_SERVER_ORIGIN: `${ORIGIN}?x=1` }, /sans chemin/],
    [
      'a misspelt variant',
      { APP_VARIANT: 'prod', EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN },
      /APP_VARIANT « prod » inconnu/,
    ],
    [
      'a malformed package id',
      { ANDROID_PACKAGE: 'ne-ormelans-parents' },
      /ANDROID_PACKAGE « ne-ormelans-parents » invalide/,
    ],
    [
      'a links host written as an address',
      { SCHOOL_WEB_HOST: 'https://ecole.example.org/parent' },
      /SCHOOL_WEB_HOST .* invalide/,
    ],
    [
      'a push project id that is not a UUID',
      { EAS_PROJECT_ID: 'ormelans' },
      /EAS_PROJECT_ID « ormelans » invalide/,
    ],
    [
      'an update address that is not one',
      { EXPO_UPDATES_URL: 'mises-a-jour' },
      /EXPO_UPDATES_URL .* n’est pas une adresse valide/,
    ],
    [
      'a release reading bundle updates over http',
      {
        APP_VARIANT: 'production',
        EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN,
        ...signedUpdates,
        EXPO_UPDATES_URL: 'http://ecole.example.org/api/updates',
      },
      /EXPO_UPDATES_URL .* qu’en https/,
    ],
    [
      'a release taking unsigned bundle updates',
      {
        APP_VARIANT: 'production',
        EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN,
        EXPO_UPDATES_URL: `${ORIGIN}/api/updates`,
      },
      /EXPO_UPDATES_CODE_SIGNING_CERTIFICATE manque/,
    ],
    [
      'a signing certificate that does not exist',
      { EXPO_UPDATES_CODE_SIGNING_CERTIFICATE: 'certs/absent.pem' },
      /EXPO_UPDATES_CODE_SIGNING_CERTIFICATE : fichier introuvable/,
    ],
    [
      'the private key given as the certificate',
      { ...signedUpdates, EXPO_UPDATES_CODE_SIGNING_CERTIFICATE: 'certs/private-key.pem' },
      /jamais la clé privée/,
    ],
    [
      'a Firebase file that does not exist',
      { GOOGLE_SERVICES_JSON: 'absent.json' },
      /GOOGLE_SERVICES_JSON : fichier introuvable/,
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readBuildSettings(env, dir)).toThrow(message);
  });

  it.each<[string, Record<string, string>, Partial<ReturnType<typeof readBuildSettings>>]>([
    [
      'nothing set: development against the stand-in server',
      {},
      {
        variant: 'development',
        release: false,
        serverOrigin: 'http://localhost:8080',
        androidPackage: 'ne.ormelans.parents.dev',
        schoolHost: 'localhost',
        allowCleartext: true,
        warnings: [],
      },
    ],
    [
      'a development build on an emulator',
      { APP_VARIANT: 'development', EXPO_PUBLIC_SERVER_ORIGIN: 'http://10.0.2.2:8080/' },
      { serverOrigin: 'http://10.0.2.2:8080', allowCleartext: true },
    ],
    [
      'a production build',
      {
        APP_VARIANT: 'production',
        EXPO_PUBLIC_SERVER_ORIGIN: `${ORIGIN}/`,
        GOOGLE_SERVICES_JSON: 'google-services.json',
      },
      {
        variant: 'production',
        release: true,
        appName: 'Ormelans Parents',
        serverOrigin: ORIGIN,
        androidPackage: 'ne.ormelans.parents',
        schoolHost: 'ecole.example.org',
        allowCleartext: false,
        googleServicesFile: join(dir, 'google-services.json'),
        warnings: [],
      },
    ],
    [
      'a production build with signed bundle updates',
      { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN, ...signedUpdates },
      {
        updatesUrl: `${ORIGIN}/api/updates`,
        codeSigningCertificate: join(dir, 'certs', 'certificate.pem'),
        codeSigningKeyId: 'main',
      },
    ],
    [
      'a preview build with its own package, site and project',
      {
        APP_VARIANT: 'preview',
        EXPO_PUBLIC_SERVER_ORIGIN: 'https://api.preprod.example.org:8443',
        SCHOOL_WEB_HOST: 'WWW.Preprod.Example.org',
        EAS_PROJECT_ID: '0f3c2a1e-9b8d-4c7e-a6f5-1d2e3c4b5a69',
      },
      {
        release: true,
        androidPackage: 'ne.ormelans.parents.preview',
        serverOrigin: 'https://api.preprod.example.org:8443',
        schoolHost: 'www.preprod.example.org',
        projectId: '0f3c2a1e-9b8d-4c7e-a6f5-1d2e3c4b5a69',
        allowCleartext: false,
      },
    ],
    [
      'a package id given explicitly',
      { ANDROID_PACKAGE: 'ne.ecole.parents' },
      { androidPackage: 'ne.ecole.parents' },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(readBuildSettings(env, dir)).toMatchObject(expected);
  });

  it('warns when a production build cannot receive push notifications', () => {
    const settings = readBuildSettings(
      { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN },
      dir,
    );
    expect(settings.warnings).toEqual([expect.stringMatching(/GOOGLE_SERVICES_JSON manque/)]);
  });
});

describe('the app config', () => {
  const production = (env: Record<string, string> = {}) =>
    appConfig(
      {},
      readBuildSettings(
        { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN, ...env },
        dir,
      ),
      dir,
    );
  const pluginOptions = (config: ExpoConfig, name: string) =>
    (config.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === name)?.[1];

  it('names the package, its version and the links it opens', () => {
    const config = production();
    expect(config.version).toBe(pkg.version);
    expect(config.android?.package).toBe('ne.ormelans.parents');
    expect(config.android?.versionCode).toBe(versionCodeOf(pkg.version));
    expect(config.scheme).toBe('ormelans-parents');
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'ecole.example.org', pathPrefix: '/parent/' },
          { scheme: 'https', host: 'ecole.example.org', pathPrefix: '/connexion/' },
        ],
      },
    ]);
    expect(config.android?.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ]),
    );
    expect(config.extra).toMatchObject({ serverOrigin: ORIGIN, eas: {} });
  });

  it.each([
    ['development', {}, true],
    ['preview', { APP_VARIANT: 'preview', EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN }, false],
    ['production', { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN }, false],
  ])('decides cleartext traffic for a %s build', (_variant, env, allow) => {
    const config = appConfig({}, readBuildSettings(env, dir), dir);
    expect(pluginOptions(config, './plugins/withCleartextTraffic')).toEqual({ allow });
  });

  it('switches bundle updates off when no address is set', () => {
    expect(production().updates).toEqual({ enabled: false });
  });

  it('takes signed bundle updates only when the gate asks for them', () => {
    expect(production(signedUpdates).updates).toEqual({
      enabled: true,
      url: `${ORIGIN}/api/updates`,
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
      codeSigningCertificate: './certs/certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
  });

  it('passes the push project id and the Firebase file on', () => {
    const config = production({
      EAS_PROJECT_ID: '0f3c2a1e-9b8d-4c7e-a6f5-1d2e3c4b5a69',
      GOOGLE_SERVICES_JSON: join(dir, 'google-services.json'),
    });
    expect(config.extra?.eas).toEqual({ projectId: '0f3c2a1e-9b8d-4c7e-a6f5-1d2e3c4b5a69' });
    expect(config.android?.googleServicesFile).toBe('./google-services.json');
  });

  it('points at real PNG icons and splash images of the right sizes', () => {
    const config = appConfig({}, readBuildSettings({}, ROOT), ROOT);
    const splash = pluginOptions(config, 'expo-splash-screen');
    const notifications = pluginOptions(config, 'expo-notifications');
    const size = (path: string) => {
      const png = readFileSync(join(ROOT, path));
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    const icon = config.android!.adaptiveIcon!;
    expect(size(config.icon!)).toEqual([1024, 1024]);
    // Android requires both layers at the same size.
    expect(size(icon.foregroundImage!)).toEqual([1024, 1024]);
    expect(size(icon.backgroundImage!)).toEqual([1024, 1024]);
    expect(size(icon.monochromeImage!)).toEqual([1024, 1024]);
    expect(size(splash.image)).toEqual([1024, 1024]);
    expect(size(splash.dark.image)).toEqual([1024, 1024]);
    expect(size(notifications.icon)).toEqual([96, 96]);
    expect(size(config.web!.favicon!)).toEqual([48, 48]);
  });

  it('reads the build settings from the environment', () => {
    const saved = { ...process.env };
    try {
      process.env.APP_VARIANT = 'production';
      delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
      expect(() => loadConfig({ config: {}, projectRoot: dir } as never)).toThrow(
        /EXPO_PUBLIC_SERVER_ORIGIN manque/,
      );
      process.env.EXPO_PUBLIC_SERVER_ORIGIN = ORIGIN;
      process.env.GOOGLE_SERVICES_JSON = 'google-services.json';
      expect(loadConfig({ config: {}, projectRoot: dir } as never).android?.package).toBe(
        'ne.ormelans.parents',
      );
    } finally {
      process.env = saved;
    }
  });
});

describe('the Expo CLI', () => {
  const expoConfig = (env: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_ORIGIN: '', ...env },
    });

  it.each([
    [{ APP_VARIANT: 'production' }, 'EXPO_PUBLIC_SERVER_ORIGIN manque'],
    [
      { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: 'http://ecole.example.org' },
      'qu’en https',
    ],
  ])('refuses to configure a release with %j', (env, message) => {
    const run = expoConfig(env);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(message);
  });

  it('configures a release with an https origin', () => {
    const run = expoConfig({ APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toMatchObject({ android: { package: 'ne.ormelans.parents' } });
  });
});

describe('eas.json build profiles', () => {
  const profiles = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')).build as Record<
    string,
    { env: Record<string, string>; android: { buildType: string } }
  >;

  it.each(['development', 'preview', 'production'])('%s builds an installable APK', (name) => {
    expect(profiles[name].android.buildType).toBe('apk');
    expect(profiles[name].env.APP_VARIANT).toBe(name);
  });

  it('lets the development build talk to the stand-in server over plain HTTP', () => {
    expect(readBuildSettings(profiles.development.env, dir)).toMatchObject({
      release: false,
      allowCleartext: true,
      serverOrigin: 'http://10.0.2.2:8080',
    });
  });

  it.each(['preview', 'production'])(
    'refuses to build %s until the school’s server replaces the example origin',
    (name) => {
      expect(() => readBuildSettings(profiles[name].env, dir)).toThrow(/adresse d’exemple/);
      expect(
        readBuildSettings({ ...profiles[name].env, EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN }, dir),
      ).toMatchObject({ release: true, allowCleartext: false });
    },
  );
});
