/*
 * Runs the check-android script as a child process on fixture manifests and judges it by exit
 * status and printed French summary. Each test goes through check, which supplies settings fit for
 * a release so that a test changes just what it is about. The script works in two steps, settings
 * then manifest, and a failure in the first keeps the second from starting.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The full run (export and prebuild) is `npm run check:android`; these runs stop before them.
const SCRIPT = join(__dirname, '..', 'scripts', 'check-android.mjs');
const FIXTURES = join(__dirname, 'fixtures', 'android');

/**
 * Made when the module loads, because check puts the certificate path in the environment of each
 * run; afterAll removes it once the last run is over.
 */
const dir = mkdtempSync(join(tmpdir(), 'check-android-test-'));
const certificate = join(dir, 'certificate.pem');
// A PEM frame around four characters is enough for the passing run below.
writeFileSync(certificate, '-----BEGIN CERTIFICATE-----\nMIIC\n-----END CERTIFICATE-----\n');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * env is spread last, so a test can override any of these defaults, as the plain HTTP case does
 * with the origin.
 */
function check(args: string[], env: Record<string, string> = {}) {
  return spawnSync('node', [SCRIPT, ...args], {
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVER_ORIGIN: 'https://ecole.example.org',
      EXPO_UPDATES_URL: 'https://ecole.example.org/api/updates',
      EXPO_UPDATES_CODE_SIGNING_CERTIFICATE: certificate,
      GOOGLE_SERVICES_JSON: '',
      ANDROID_PACKAGE: '',
      SCHOOL_WEB_HOST: '',
      ...env,
    },
  });
}

describe('npm run check:android', () => {
  it('passes the merged manifest of a release build and says so in its summary', () => {
    const run = check(['--manifest', join(FIXTURES, 'merged-release.xml')]);
    expect(run.stdout).toContain('▶ 1/2 Réglages d’une version publiée');
    expect(run.stdout).toContain('▶ 2/2 Manifeste Android');
    expect(run.stdout).toContain('✔ lien vérifié https://ecole.example.org/connexion/…');
    expect(run.stdout).toMatch(/check:android — \d+ vérifications, 0 échec : OK/);
    expect(run.status).toBe(0);
  });

  it('fails on a manifest that allows cleartext, naming what is wrong', () => {
    const run = check(['--manifest', join(FIXTURES, 'bad-cleartext.xml')]);
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(
      '✘ trafic en clair (http) interdit — android:usesCleartextTraffic="true"',
    );
    expect(run.stdout).toMatch(/check:android — \d+ vérifications, \d+ échecs : ÉCHEC/);
    // Looks at the text after the upper-case verdict, so the failed check has to be listed again
    // below the summary; finding it in the running output above would not do. The lower-case
    // "échecs" does not split the text.
    expect(run.stdout.split('ÉCHEC')[1]).toContain('✘ application non débogable');
  });

  it('stops at the settings when the release would talk plain HTTP', () => {
    // The manifest is the one that passes in the first test, so the single failure counted below
    // can come from the origin alone.
    const run = check(['--manifest', join(FIXTURES, 'merged-release.xml')], {
      EXPO_PUBLIC_SERVER_ORIGIN: 'http://ecole.example.org',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(
      '✘ configuration d’une version publiée — EXPO_PUBLIC_SERVER_ORIGIN « http://ecole.example.org » : une version publiée ne parle au serveur qu’en https.',
    );
    expect(run.stdout).not.toContain('▶ 2/2');
    expect(run.stdout).toContain('1 échec : ÉCHEC');
  });
});
