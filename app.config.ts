import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Everything a build needs comes from the environment (see "Release" in README.md). Every value has a
// development default except the server origin of a release: a published package never points
// at the stand-in server.

export const APP_VARIANTS = ['development', 'preview', 'production'] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

export const APP_SCHEME = 'ormelans-parents';
// Web links the app claims on the school's site (the login link and the parents' area).
export const LINK_PATH_PREFIXES = ['/parent/', '/connexion/'] as const;
export const DEFAULT_ANDROID_PACKAGE = 'ne.ormelans.parents';

const DEV_ORIGIN = 'http://localhost:8080';
const CODE_SIGNING_ALG = 'rsa-v1_5-sha256';

// A preview or development package installs beside the parents' real app instead of over it.
const VARIANT_PACKAGE: Record<AppVariant, string> = {
  production: DEFAULT_ANDROID_PACKAGE,
  preview: `${DEFAULT_ANDROID_PACKAGE}.preview`,
  development: `${DEFAULT_ANDROID_PACKAGE}.dev`,
};
const VARIANT_NAME: Record<AppVariant, string> = {
  production: 'Ormelans Parents',
  preview: 'Ormelans Parents (test)',
  development: 'Ormelans Parents (dév.)',
};

// Theme colours (light and dark `background`, light `primary`) used before any screen draws.
const SPLASH_LIGHT = '#f1f6fc';
const SPLASH_DARK = '#060e18';
const BRAND = '#002c5e';

export interface BuildSettings {
  variant: AppVariant;
  /** preview and production: https only, no cleartext, no localhost. */
  release: boolean;
  appName: string;
  serverOrigin: string;
  androidPackage: string;
  /** Host of the school's web site whose /parent/ and /connexion/ links open the app. */
  schoolHost: string;
  projectId?: string;
  updatesUrl?: string;
  /** Absolute path of the public certificate that bundle updates must be signed against. */
  codeSigningCertificate?: string;
  codeSigningKeyId: string;
  /** Absolute path of the Firebase file that Android push needs. */
  googleServicesFile?: string;
  allowCleartext: boolean;
  /** Things a build can go on without but that a parent would miss. */
  warnings: string[];
}

type Env = Record<string, string | undefined>;

/** "1.4.2" → 10402: each part on two digits, so any later version name gets a larger code. */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!match) {
    throw new Error(`Version « ${version} » illisible : attendu MAJEUR.MINEUR.CORRECTIF.`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`Version « ${version} » : mineur et correctif doivent rester sous 100.`);
  }
  const code = major * 10000 + minor * 100 + patch;
  // Android refuses 0 and anything above 2100000000.
  if (code < 1 || code > 2100000000) {
    throw new Error(`Version « ${version} » : le code de version ${code} sort de 1…2100000000.`);
  }
  return code;
}

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readVariant(env: Env): AppVariant {
  const raw = setting(env, 'APP_VARIANT') ?? 'development';
  if (!(APP_VARIANTS as readonly string[]).includes(raw)) {
    // A typo must not quietly produce a development build with cleartext and localhost.
    throw new Error(
      `APP_VARIANT « ${raw} » inconnu : attendu ${APP_VARIANTS.join(', ')} (ou rien pour le développement).`,
    );
  }
  return raw as AppVariant;
}

function readServerOrigin(env: Env, release: boolean): { origin: string; host: string } {
  const given = setting(env, 'EXPO_PUBLIC_SERVER_ORIGIN');
  if (release && !given) {
    throw new Error(
      'EXPO_PUBLIC_SERVER_ORIGIN manque : une version publiée doit nommer le serveur de l’école (https://…).',
    );
  }
  // The app code removes one trailing "/" in the same way (src/api/config.ts).
  const raw = given ?? DEV_ORIGIN;
  const origin = raw.endsWith('/') ? raw.slice(0, -1) : raw;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVER_ORIGIN « ${origin} » n’est pas une adresse valide.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_SERVER_ORIGIN « ${origin} » : attendu http:// ou https://.`);
  }
  // The API paths are appended to the origin, so a path, query or login in it would end up in
  // every request address.
  if (
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    origin.endsWith('/') ||
    url.search ||
    url.hash
  ) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_ORIGIN « ${origin} » : seulement le schéma et l’hôte (et le port), sans chemin ni paramètres.`,
    );
  }
  if (release && url.protocol !== 'https:') {
    throw new Error(
      `EXPO_PUBLIC_SERVER_ORIGIN « ${origin} » : une version publiée ne parle au serveur qu’en https.`,
    );
  }
  if (release && (url.hostname === 'localhost' || url.hostname.endsWith('.invalid'))) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_ORIGIN « ${origin} » n’est pas le serveur de l’école : remplacez cette adresse d’exemple (eas.json ou environnement).`,
    );
  }
  return { origin, host: url.hostname };
}

function readPackage(env: Env, variant: AppVariant): string {
  const value = setting(env, 'ANDROID_PACKAGE') ?? VARIANT_PACKAGE[variant];
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    throw new Error(
      `ANDROID_PACKAGE « ${value} » invalide : attendu des mots séparés par des points, comme ne.ormelans.parents.`,
    );
  }
  return value;
}

function readSchoolHost(env: Env, fallback: string): string {
  const value = (setting(env, 'SCHOOL_WEB_HOST') ?? fallback).toLowerCase();
  const label = '[a-z0-9]([a-z0-9-]*[a-z0-9])?';
  if (!new RegExp(`^${label}(\\.${label})*$`).test(value)) {
    throw new Error(
      `SCHOOL_WEB_HOST « ${value} » invalide : seulement le nom d’hôte du site, sans https:// ni chemin.`,
    );
  }
  return value;
}

function readProjectId(env: Env): string | undefined {
  const value = setting(env, 'EAS_PROJECT_ID');
  if (value && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    throw new Error(
      `EAS_PROJECT_ID « ${value} » invalide : attendu l’identifiant (UUID) du projet.`,
    );
  }
  return value;
}

function readFileSetting(env: Env, name: string, projectRoot: string): string | undefined {
  const value = setting(env, name);
  if (!value) {
    return undefined;
  }
  const path = resolve(projectRoot, value);
  if (!existsSync(path)) {
    throw new Error(`${name} : fichier introuvable (${path}).`);
  }
  return path;
}

function readUpdates(env: Env, release: boolean, projectRoot: string) {
  const updatesUrl = setting(env, 'EXPO_UPDATES_URL');
  const codeSigningKeyId = setting(env, 'EXPO_UPDATES_CODE_SIGNING_KEY_ID') ?? 'main';
  const codeSigningCertificate = readFileSetting(
    env,
    'EXPO_UPDATES_CODE_SIGNING_CERTIFICATE',
    projectRoot,
  );
  if (codeSigningCertificate) {
    const pem = readFileSync(codeSigningCertificate, 'utf8');
    // The certificate is embedded in the package; a private key there would be given to everyone.
    if (/PRIVATE KEY/.test(pem) || !/-----BEGIN CERTIFICATE-----/.test(pem)) {
      throw new Error(
        `EXPO_UPDATES_CODE_SIGNING_CERTIFICATE doit être le certificat public (certificate.pem), jamais la clé privée.`,
      );
    }
  }
  if (!updatesUrl) {
    return { codeSigningKeyId };
  }
  let url: URL;
  try {
    url = new URL(updatesUrl);
  } catch {
    throw new Error(`EXPO_UPDATES_URL « ${updatesUrl} » n’est pas une adresse valide.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_UPDATES_URL « ${updatesUrl} » : attendu http:// ou https://.`);
  }
  if (release && url.protocol !== 'https:') {
    throw new Error(
      `EXPO_UPDATES_URL « ${updatesUrl} » : une version publiée ne la lit qu’en https.`,
    );
  }
  // A bundle update is code that every parent's phone runs: a release only accepts one signed
  // with the school's key.
  if (release && !codeSigningCertificate) {
    throw new Error(
      'EXPO_UPDATES_CODE_SIGNING_CERTIFICATE manque : une version publiée qui reçoit des mises à jour de code doit vérifier leur signature.',
    );
  }
  return { updatesUrl, codeSigningCertificate, codeSigningKeyId };
}

export function readBuildSettings(env: Env, projectRoot: string = process.cwd()): BuildSettings {
  const variant = readVariant(env);
  const release = variant !== 'development';
  const { origin, host } = readServerOrigin(env, release);
  const updates = readUpdates(env, release, projectRoot);
  const googleServicesFile = readFileSetting(env, 'GOOGLE_SERVICES_JSON', projectRoot);
  const warnings: string[] = [];
  if (variant === 'production' && !googleServicesFile) {
    warnings.push(
      'GOOGLE_SERVICES_JSON manque : sans le fichier Firebase de l’école, les notifications push ne fonctionneront pas sur Android.',
    );
  }
  return {
    variant,
    release,
    appName: VARIANT_NAME[variant],
    serverOrigin: origin,
    androidPackage: readPackage(env, variant),
    schoolHost: readSchoolHost(env, host),
    projectId: readProjectId(env),
    ...updates,
    googleServicesFile,
    allowCleartext: variant === 'development',
    warnings,
  };
}

// Config plugins resolve file settings against the project root themselves.
function projectPath(projectRoot: string, path: string): string {
  const rel = relative(projectRoot, path);
  return isAbsolute(rel) ? path : `./${rel.split('\\').join('/')}`;
}

export function appConfig(
  config: Partial<ExpoConfig>,
  settings: BuildSettings,
  projectRoot: string,
): ExpoConfig {
  const linkFilter = {
    action: 'VIEW',
    autoVerify: true,
    data: LINK_PATH_PREFIXES.map((pathPrefix) => ({
      scheme: 'https',
      host: settings.schoolHost,
      pathPrefix,
    })),
    category: ['BROWSABLE', 'DEFAULT'],
  };
  const updates: ExpoConfig['updates'] = settings.updatesUrl
    ? {
        enabled: true,
        url: settings.updatesUrl,
        // The update gate checks at start and on every return to the foreground itself.
        checkAutomatically: 'NEVER',
        fallbackToCacheTimeout: 0,
        ...(settings.codeSigningCertificate
          ? {
              codeSigningCertificate: projectPath(projectRoot, settings.codeSigningCertificate),
              codeSigningMetadata: { keyid: settings.codeSigningKeyId, alg: CODE_SIGNING_ALG },
            }
          : {}),
      }
    : { enabled: false };
  return {
    ...config,
    name: settings.appName,
    slug: 'ormelans-parents',
    version: pkg.version,
    scheme: APP_SCHEME,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    // The runtime version is a fingerprint of the native code and configuration: a bundle
    // update only reaches packages built from exactly the same native side.
    runtimeVersion: { policy: 'fingerprint' },
    updates,
    android: {
      package: settings.androidPackage,
      versionCode: versionCodeOf(pkg.version),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BRAND,
      },
      ...(settings.googleServicesFile
        ? { googleServicesFile: projectPath(projectRoot, settings.googleServicesFile) }
        : {}),
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ],
      // Declared by libraries for features the app does not use (the document picker needs no
      // storage permission); removed when the manifests are merged.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      intentFilters: [linkFilter],
    },
    // The web build is the demo of the parents' app, whatever the variant.
    web: {
      bundler: 'metro',
      output: 'single',
      // The page speaks French, so a screen reader in the browser reads it with a French voice.
      lang: 'fr',
      favicon: './assets/favicon.png',
      name: VARIANT_NAME.production,
    },
    plugins: [
      ['expo-router', { root: './src/routes' }],
      'expo-secure-store',
      [
        'expo-notifications',
        { icon: './assets/notification-icon.png', color: BRAND, defaultChannel: 'default' },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: SPLASH_LIGHT,
          dark: { image: './assets/splash-icon-dark.png', backgroundColor: SPLASH_DARK },
        },
      ],
      'expo-font',
      ['./plugins/withCleartextTraffic', { allow: settings.allowCleartext }],
    ],
    experiments: { typedRoutes: true },
    extra: {
      serverOrigin: settings.serverOrigin,
      variant: settings.variant,
      eas: settings.projectId ? { projectId: settings.projectId } : {},
    },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env, projectRoot);
  for (const warning of settings.warnings) {
    console.warn(warning);
  }
  return appConfig(config, settings, projectRoot);
};
