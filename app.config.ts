import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Settings read at build time. Every value has a development default except the server origin of
// a release build, which must be given: a release never points at the stand-in server.
export interface BuildSettings {
  serverOrigin: string;
  release: boolean;
  androidPackage: string;
  projectId?: string;
  updatesUrl?: string;
  schoolHost: string;
}

const DEV_ORIGIN = 'http://localhost:8080';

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
  return major * 10000 + minor * 100 + patch;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const release = env.APP_VARIANT === 'production' || env.APP_VARIANT === 'preview';
  const given = (env.EXPO_PUBLIC_SERVER_ORIGIN ?? '').trim();
  if (release && !given) {
    throw new Error(
      'EXPO_PUBLIC_SERVER_ORIGIN manque : une version publiée doit nommer le serveur de l’école (https://…).',
    );
  }
  const serverOrigin = (given || DEV_ORIGIN).replace(/\/$/, '');
  let url: URL;
  try {
    url = new URL(serverOrigin);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVER_ORIGIN « ${serverOrigin} » n’est pas une adresse valide.`);
  }
  if (release && url.protocol !== 'https:') {
    throw new Error(
      `EXPO_PUBLIC_SERVER_ORIGIN « ${serverOrigin} » : une version publiée ne parle au serveur qu’en https.`,
    );
  }
  return {
    serverOrigin,
    release,
    androidPackage: env.ANDROID_PACKAGE?.trim() || 'ne.ormelans.parents',
    projectId: env.EAS_PROJECT_ID?.trim() || undefined,
    updatesUrl: env.EXPO_UPDATES_URL?.trim() || undefined,
    schoolHost: env.SCHOOL_WEB_HOST?.trim() || url.hostname,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const linkFilter = {
    action: 'VIEW',
    autoVerify: true,
    data: [
      { scheme: 'https', host: settings.schoolHost, pathPrefix: '/parent' },
      { scheme: 'https', host: settings.schoolHost, pathPrefix: '/connexion' },
    ],
    category: ['BROWSABLE', 'DEFAULT'],
  };
  return {
    ...config,
    name: 'Ormelans Parents',
    slug: 'ormelans-parents',
    version: pkg.version,
    scheme: 'ormelans-parents',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    // A code update only reaches packages of the same version name, built from the same native code.
    runtimeVersion: { policy: 'appVersion' },
    updates: settings.updatesUrl
      ? { url: settings.updatesUrl, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 }
      : { enabled: false },
    android: {
      package: settings.androidPackage,
      versionCode: versionCodeOf(pkg.version),
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      intentFilters: [linkFilter],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-router', { root: './src/routes' }],
      'expo-secure-store',
      'expo-notifications',
      ['expo-splash-screen', { backgroundColor: '#ffffff' }],
      'expo-font',
    ],
    experiments: { typedRoutes: false },
    extra: {
      serverOrigin: settings.serverOrigin,
      eas: settings.projectId ? { projectId: settings.projectId } : {},
    },
  };
};
