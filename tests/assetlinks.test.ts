/*
 * Pins down how Android certificate fingerprints and package names become the asset links JSON, at
 * two levels. The first two suites call normalizeFingerprint and assetLinks in process; the last
 * starts scripts/assetlinks.mjs as a child process and looks at its exit status, its output
 * streams and the file it writes. The same three constants run through all the suites, so one
 * colon-separated, upper-case form is the expected result whatever spelling went in.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assetLinks, normalizeFingerprint } from '../scripts/lib/assetLinks';

/**
 * HEX and COLONS spell the same 32 bytes, so a test that passes one and expects the other proves a
 * conversion. Change them together.
 */
const HEX = '14f3a9c07be2d85a61c40f9e3b27d6a85c19e07f42b3d86a9c5e10f7b2a4d3e8';
const COLONS =
  '14:F3:A9:C0:7B:E2:D8:5A:61:C4:0F:9E:3B:27:D6:A8:5C:19:E0:7F:42:B3:D8:6A:9C:5E:10:F7:B2:A4:D3:E8';
const OTHER =
  'AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99';

describe('normalizeFingerprint', () => {
  it.each([
    ['upper case with colons', COLONS],
    ['lower case with colons', COLONS.toLowerCase()],
    ['64 hex digits (apksigner)', HEX],
    ['keytool line', `SHA256: ${COLONS}`],
    ['apksigner line', `SHA-256 digest: ${HEX}`],
    ['surrounding spaces', `  ${COLONS}\n`],
  ])('reads %s', (_case, raw) => {
    expect(normalizeFingerprint(raw)).toBe(COLONS);
  });

  // A SHA-1 value has 20 bytes and gets a message of its own; the rest share the unreadable one.
  // COLONS.slice(3) drops "14:" and leaves 31 bytes. The misplaced colon still leaves 64 hex
  // digits, so stripping colons and counting digits would wrongly accept it.
  it.each([
    ['a SHA-1 fingerprint', '14:F3:A9:C0:7B:E2:D8:5A:61:C4:0F:9E:3B:27:D6:A8:5C:19:E0:7F', /SHA-1/],
    ['31 bytes', COLONS.slice(3), /illisible/],
    ['a non-hex digit', COLONS.replace('14', '1G'), /illisible/],
    ['misplaced colons', `${HEX.slice(0, 3)}:${HEX.slice(3)}`, /illisible/],
    ['nothing', '', /illisible/],
  ])('refuses %s', (_case, raw, message) => {
    expect(() => normalizeFingerprint(raw)).toThrow(message);
  });
});

describe('assetLinks', () => {
  // HEX and COLONS are one certificate written twice: three inputs must give two fingerprints,
  // which shows that duplicates are dropped after normalizing, with the order of first appearance
  // kept.
  it('grants the handle-all-urls relation to each package for the given certificates', () => {
    expect(
      assetLinks(['ne.ormelans.parents', 'ne.ormelans.parents.preview'], [HEX, COLONS, OTHER]),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ne.ormelans.parents',
          sha256_cert_fingerprints: [COLONS, OTHER],
        },
      },
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ne.ormelans.parents.preview',
          sha256_cert_fingerprints: [COLONS, OTHER],
        },
      },
    ]);
  });

  // One unreadable fingerprint refuses the whole list instead of being skipped, and the message
  // quotes the offending value.
  it.each<[string, string[], string[], RegExp]>([
    ['no fingerprint', ['ne.ormelans.parents'], [], /Aucune empreinte/],
    ['no package', [], [COLONS], /Aucun identifiant/],
    [
      'a malformed package id',
      ['ne.ormelans/parents'],
      [COLONS],
      /« ne\.ormelans\/parents » invalide/,
    ],
    [
      'a bad fingerprint among good ones',
      ['ne.ormelans.parents'],
      [COLONS, 'abc'],
      /« abc » illisible/,
    ],
  ])('refuses %s', (_case, packages, fingerprints, message) => {
    expect(() => assetLinks(packages, fingerprints)).toThrow(message);
  });
});

describe('scripts/assetlinks.mjs', () => {
  // Spread order matters: the values set here replace those inherited from the developer's shell,
  // and a test's own env replaces both. spawnSync returns a non-zero exit as a status and does not
  // throw.
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync('node', [join(__dirname, '..', 'scripts', 'assetlinks.mjs'), ...args], {
      encoding: 'utf8',
      env: { ...process.env, ANDROID_CERT_SHA256: '', ANDROID_PACKAGE: '', ...env },
    });

  it('writes the file the web server serves, from the settings in the environment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'assetlinks-'));
    try {
      // The test creates the temporary directory but not .well-known inside it, so the script has
      // to create the parent directory before writing.
      const out = join(dir, '.well-known', 'assetlinks.json');
      const result = run(['--out', out], { ANDROID_CERT_SHA256: `${HEX}, ${OTHER}` });
      expect(result.status).toBe(0);
      expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'ne.ormelans.parents',
            sha256_cert_fingerprints: [COLONS, OTHER],
          },
        },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes the package and fingerprint from its arguments and prints to stdout with --out -', () => {
    // The environment names another package, so this passes only if the argument wins. Parsing the
    // whole of stdout also means nothing but JSON may be printed there.
    const result = run(['--fingerprint', HEX, '--package', 'ne.ecole.parents', '--out', '-'], {
      ANDROID_PACKAGE: 'ne.ignore.parents',
    });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'ne.ecole.parents',
      sha256_cert_fingerprints: [COLONS],
    });
  });

  it.each([
    [['--out', '-'], /Aucune empreinte/],
    [['--fingerprint', 'AB:CD', '--out', '-'], /« AB:CD » illisible/],
  ])('fails with a message for %j', (args, message) => {
    const result = run(args);
    expect(result.status).toBe(1);
    // With --out - the JSON goes to stdout, so a failure must leave it empty and put its message
    // on stderr; a pipe would otherwise receive text that is not JSON.
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
  });
});
