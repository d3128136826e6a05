// Digital Asset Links statement that lets Android open the school's https links in the app
// without asking (App Links verification). Served at https://{host}/.well-known/assetlinks.json.

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

export interface AssetLinkStatement {
  relation: string[];
  target: {
    namespace: 'android_app';
    package_name: string;
    sha256_cert_fingerprints: string[];
  };
}

/**
 * The SHA-256 fingerprint of the signing certificate, in the form Android compares: 32 pairs
 * of upper-case hex digits separated by colons. Accepts what keytool and apksigner print.
 */
export function normalizeFingerprint(raw: string): string {
  const text = raw
    .trim()
    .replace(/^SHA-?256(\s+digest)?\s*:?\s*/i, '')
    .replace(/\s+/g, '');
  const hex = /^[0-9a-f]{64}$/i.test(text)
    ? text
    : /^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(text)
      ? text.replace(/:/g, '')
      : null;
  if (hex) {
    return hex.toUpperCase().match(/../g)!.join(':');
  }
  if (/^([0-9a-f]{2}:?){20}$/i.test(text)) {
    throw new Error(
      `Empreinte « ${raw.trim()} » : c’est une empreinte SHA-1 ; il faut la SHA-256 du certificat de signature.`,
    );
  }
  throw new Error(
    `Empreinte « ${raw.trim()} » illisible : attendu 32 octets en hexadécimal (AB:CD:…, ou 64 chiffres).`,
  );
}

const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function assetLinks(packages: string[], fingerprints: string[]): AssetLinkStatement[] {
  if (packages.length === 0) {
    throw new Error('Aucun identifiant de paquet Android.');
  }
  if (fingerprints.length === 0) {
    throw new Error(
      'Aucune empreinte : donnez la SHA-256 du certificat de signature (--fingerprint ou ANDROID_CERT_SHA256).',
    );
  }
  for (const id of packages) {
    if (!PACKAGE_ID.test(id)) {
      throw new Error(`Identifiant de paquet « ${id} » invalide.`);
    }
  }
  const sha256 = [...new Set(fingerprints.map(normalizeFingerprint))];
  return [...new Set(packages)].map((id) => ({
    relation: [HANDLE_ALL_URLS],
    target: { namespace: 'android_app', package_name: id, sha256_cert_fingerprints: sha256 },
  }));
}
