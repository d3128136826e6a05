import type { AppVersionInfo } from '@/api';

/** What the gate offers: the newest package, where to fetch it, and whether it is required. */
export interface PackageOffer {
  latestVersion: string;
  /** Absolute https address of the package file; null when the server names none. */
  apkUrl: string | null;
  mandatory: boolean;
}

/** The reply could not be read: the offer already held stays as it is. */
export const UNCHANGED = 'unchanged';

function partNumber(part: string): number {
  const digits = /^\d+/.exec(part);
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

// "v2.0.0" is how a version is often written: it reads as 2.0.0, not as 0.0.0.
function versionParts(version: string): string[] {
  return version.replace(/^[vV]/, '').split('.');
}

/** Below 0 when a is older than b, 0 when equal, above 0 when a is newer; 1.2 equals 1.2.0. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = i < left.length ? partNumber(left[i]) : 0;
    const y = i < right.length ? partNumber(right[i]) : 0;
    if (x !== y) {
      return x - y;
    }
  }
  return 0;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

// Only a secure web address is fetched or handed to the browser: any other scheme could start
// another app in place of a download, and over plain http anyone on the way could swap the package.
function secureWebAddress(value: unknown): string | null {
  return typeof value === 'string' && /^https:\/\/[^\s/?#]+\S*$/i.test(value) ? value : null;
}

/**
 * The offer that a reply of the version service calls for: an offer, null for none, or
 * `UNCHANGED` when the reply lacks the two version fields.
 */
export function decideOffer(
  info: AppVersionInfo | null | undefined,
  installedVersion: string,
  runningRuntimeVersion: string | null | undefined,
): PackageOffer | null | typeof UNCHANGED {
  if (!info) {
    return UNCHANGED;
  }
  // The running code already is the newest release: a package would bring nothing more.
  if (
    nonEmpty(info.latestRuntimeVersion) &&
    nonEmpty(runningRuntimeVersion) &&
    info.latestRuntimeVersion === runningRuntimeVersion
  ) {
    return null;
  }
  const { latestVersion, minSupportedVersion } = info;
  if (typeof latestVersion !== 'string' || typeof minSupportedVersion !== 'string') {
    return UNCHANGED;
  }
  // A minimum above the latest cannot be reached by any published package: the latest is required.
  const minimum =
    compareVersions(minSupportedVersion, latestVersion) > 0 ? latestVersion : minSupportedVersion;
  const mandatory = compareVersions(installedVersion, minimum) < 0;
  const newer = compareVersions(installedVersion, latestVersion) < 0;
  if (!mandatory && !newer) {
    return null;
  }
  return { latestVersion, apkUrl: secureWebAddress(info.apkUrl), mandatory };
}

/** The progress as a whole percentage, halves up. */
export function progressPercent(progress: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // 29/200 is 14.499999… in binary: round the float noise away before rounding the half up.
  return Math.round(Number((clamped * 100).toPrecision(12)));
}
