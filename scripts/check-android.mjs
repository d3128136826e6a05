#!/usr/bin/env node
// Checks that the release build of the Android app is what the school publishes:
//   1. the build settings of a release configure (APP_VARIANT=production, https origin);
//   2. `expo export -p android` produces a Hermes bytecode bundle aimed at that origin;
//   3. `expo prebuild -p android` in a throw-away copy of the project generates the native app;
//   4. its manifest (merged with the libraries' own) has the package id, version, permissions,
//      verified links, scheme and transport rules of a release.
// Nothing is left in the repository: everything is written under a temporary folder.
//
//   npm run check:android [-- --skip-export] [-- --keep] [-- --manifest path/to/merged/AndroidManifest.xml]
//
// The release settings default to example values; set EXPO_PUBLIC_SERVER_ORIGIN, EXPO_UPDATES_URL,
// EXPO_UPDATES_CODE_SIGNING_CERTIFICATE, GOOGLE_SERVICES_JSON… to check the school's own.
// --manifest checks the merged manifest of a real Gradle build instead of running 2 and 3
// (android/app/build/intermediates/merged_manifests/release/…/AndroidManifest.xml).
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createRequire } from 'node:module';

import { tsImport } from 'tsx/esm/api';

// expo ships CommonJS without an exports map, so ESM cannot name the file without require.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

/**
 * Taken from the script's own place rather than the current folder, so the command works from
 * anywhere.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Never copied into the throw-away project: generated, installed or private to this machine.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'coverage',
  'web-build',
  '.devserver-data',
]);

/**
 * parseArgs is strict by default: an unknown option throws here, before any step has run or any
 * folder exists.
 */
const { values: options } = parseArgs({
  options: {
    keep: { type: 'boolean' },
    'skip-export': { type: 'boolean' },
    manifest: { type: 'string' },
    verbose: { type: 'boolean' },
  },
});

/**
 * Shared by the whole run: record() fills it in the order the checks happen, and main() derives
 * the summary and the exit code from it.
 */
const findings = [];
let stepNumber = 0;
/**
 * With --manifest only the settings and the manifest are checked. With --skip-export the export
 * step is still announced, so the total stays 4.
 */
const STEPS = options.manifest ? 2 : 4;

function step(title) {
  stepNumber += 1;
  console.log(`\n▶ ${stepNumber}/${STEPS} ${title}`);
}

/**
 * Prints the finding at once, so a long run shows its progress, and keeps it: a single one with ok
 * false makes the command exit with 1.
 */
function record(finding) {
  findings.push(finding);
  const mark = finding.ok ? '✔' : '✘';
  console.log(`  ${mark} ${finding.label}${finding.detail ? ` — ${finding.detail}` : ''}`);
}

function note(text) {
  console.log(`  · ${text}`);
}

/**
 * Runs a command to its end. A failure resolves like a success, so callers must look at the code.
 * Both output streams go into one string in order of arrival, which lets tail() show an error in
 * its context. The given env replaces the inherited one entirely, hence callers pass a full copy.
 */
function run(command, args, { cwd, env }) {
  return new Promise((resolvePromise) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk) => {
      output += chunk;
      if (options.verbose) {
        process.stdout.write(chunk);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // The command could not be started, for instance because it is not installed. A close event
    // that follows changes nothing, as a promise settles once.
    child.on('error', (error) => {
      resolvePromise({ code: -1, output: `${output}\n${error.message}`, seconds: 0 });
    });
    // The code is null when a signal ended the process; the callers' comparisons with 0 count that
    // as a failure too.
    child.on('close', (code) => {
      resolvePromise({ code, output, seconds: Math.round((Date.now() - started) / 1000) });
    });
  });
}

/**
 * Colour codes go first, then the blank end, so that the lines kept carry text: of 100 lines, the
 * default keeps 71 to 100, indented to sit under their finding.
 */
function tail(output, lines = 30) {
  return output
    .replace(/\x1b\[[0-9;]*m/g, '')
    .trimEnd()
    .split('\n')
    .slice(-lines)
    .map((line) => `      ${line}`)
    .join('\n');
}

/**
 * A missing folder gives an empty list, which lets exportBundle() record an absent bundle as a
 * finding instead of stopping on an exception.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) {
    return [];
  }
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function placeholderGoogleServices(packageId) {
  // Enough for prebuild to wire Firebase in; a real build needs the school's own file.
  return JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: 'verification-locale',
        storage_bucket: 'verification-locale.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: packageId },
          },
          oauth_client: [],
          api_key: [{ current_key: 'verification-locale' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

/**
 * Builds the one environment that the later commands share, and what the manifest is compared
 * with. Returns null once a failure is recorded, and main() then skips the remaining steps.
 */
async function releaseSettings(work) {
  step('Réglages d’une version publiée');
  const config = await tsImport('../app.config.ts', import.meta.url);
  // Later keys win: the three fixed values override the caller's, while the origin gives way to
  // the caller's unless that is unset or empty.
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    APP_VARIANT: 'production',
    EXPO_PUBLIC_SERVER_ORIGIN: process.env.EXPO_PUBLIC_SERVER_ORIGIN || 'https://ecole.example.org',
  };
  // Must come after the origin is settled, since it is derived from it. An empty value is replaced
  // as well as a missing one.
  env.EXPO_UPDATES_URL ||= `${env.EXPO_PUBLIC_SERVER_ORIGIN}/api/updates`;

  // The key and certificate are written in the working folder and go away with it, unless --keep
  // is given.
  if (!env.EXPO_UPDATES_CODE_SIGNING_CERTIFICATE) {
    const signing = join(work, 'signing');
    const generated = await run(
      'npx',
      [
        'expo-updates',
        'codesigning:generate',
        '--key-output-directory',
        signing,
        '--certificate-output-directory',
        signing,
        '--certificate-validity-duration-years',
        '1',
        '--certificate-common-name',
        'Verification check:android',
      ],
      { cwd: ROOT, env },
    );
    if (generated.code !== 0) {
      record({
        ok: false,
        label: 'certificat de signature de test',
        detail: tail(generated.output),
      });
      return null;
    }
    env.EXPO_UPDATES_CODE_SIGNING_CERTIFICATE = join(signing, 'certificate.pem');
    note('certificat de signature des mises à jour : un certificat de test, jetable');
  }

  // Settings are read twice when no google-services.json is given: the first pass yields the
  // package id that the placeholder must name, the second takes the placeholder's path into
  // account.
  let settings;
  try {
    settings = config.readBuildSettings(env, ROOT);
  } catch (error) {
    record({ ok: false, label: 'configuration d’une version publiée', detail: error.message });
    return null;
  }
  if (!env.GOOGLE_SERVICES_JSON) {
    const file = join(work, 'google-services.json');
    writeFileSync(file, placeholderGoogleServices(settings.androidPackage));
    env.GOOGLE_SERVICES_JSON = file;
    settings = config.readBuildSettings(env, ROOT);
    note('google-services.json : un fichier factice, pour vérifier le branchement de Firebase');
  }
  record({ ok: true, label: `configuration d’une version publiée (${settings.serverOrigin})` });
  for (const warning of settings.warnings) {
    note(warning);
  }

  // Settings the release must refuse, so that a wrong one cannot slip into a package.
  for (const [label, bad] of [
    ['sans adresse de serveur', { EXPO_PUBLIC_SERVER_ORIGIN: '' }],
    ['avec une adresse http', { EXPO_PUBLIC_SERVER_ORIGIN: 'http://ecole.example.org' }],
  ]) {
    // Stays null if the settings are accepted, which is the failure here. The same environment was
    // accepted above with its own origin, so a refusal comes from the replaced origin.
    let refused = null;
    try {
      config.readBuildSettings({ ...env, ...bad }, ROOT);
    } catch (error) {
      refused = error.message;
    }
    record({
      ok: refused !== null,
      label: `une version publiée ${label} est refusée`,
      detail: refused ?? 'acceptée',
    });
  }

  // Expected values come from package.json and the app's configuration, not from the generated
  // project, so that the manifest is compared with its source.
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const expectations = {
    packageId: settings.androidPackage,
    versionCode: config.versionCodeOf(pkg.version),
    versionName: pkg.version,
    linkHost: settings.schoolHost,
    linkPathPrefixes: config.LINK_PATH_PREFIXES,
    scheme: config.APP_SCHEME,
    updatesUrl: settings.updatesUrl,
  };
  note(
    `attendu : ${expectations.packageId} ${expectations.versionName} (code ${expectations.versionCode}), liens https://${expectations.linkHost}`,
  );
  return { env, settings, expectations };
}

/**
 * Failures are only recorded: main() goes on to the prebuild, which does not need the bundle, and
 * one run reports on both.
 */
async function exportBundle(work, { env, settings }) {
  step('Export du bundle Android (expo export -p android, bytecode Hermes)');
  const out = join(work, 'export');
  const result = await run(
    'npx',
    ['expo', 'export', '-p', 'android', '--clear', '--output-dir', out],
    {
      cwd: ROOT,
      env,
    },
  );
  if (result.code !== 0) {
    record({
      ok: false,
      label: 'expo export -p android',
      detail: `code de sortie ${result.code}\n${tail(result.output)}`,
    });
    return;
  }
  record({ ok: true, label: `expo export -p android (${result.seconds} s)` });
  // Only .hbc files count, so an export that left plain JavaScript gives an empty list and a
  // failed finding. Sizes are in units of 1048576 bytes: 3145728 bytes print as 3.0 Mio.
  const bundles = filesUnder(join(out, '_expo', 'static', 'js', 'android')).filter((file) =>
    file.endsWith('.hbc'),
  );
  record({
    ok: bundles.length > 0,
    label: 'bundle en bytecode Hermes (.hbc)',
    detail: bundles.length
      ? bundles
          .map((file) => `${basename(file)}, ${(statSync(file).size / 1048576).toFixed(1)} Mio`)
          .join(' ; ')
      : `aucun .hbc sous ${relative(work, out)}`,
  });
  // Skipped without a bundle, as the finding above already tells of it. The files are searched as
  // raw bytes, with no decoding of the bytecode, and one bundle holding the origin is enough.
  if (bundles.length) {
    // The origin is inlined at build time; a bundle without it would talk to the wrong server.
    const inlined = bundles.some((file) => readFileSync(file).includes(settings.serverOrigin));
    record({
      ok: inlined,
      label: `adresse du serveur ${settings.serverOrigin} inscrite dans le bundle`,
      detail: inlined ? undefined : 'EXPO_PUBLIC_SERVER_ORIGIN n’a pas été lu à la construction',
    });
  }
}

/**
 * Prebuild writes an android folder into the project it runs in, so it is given a copy and the
 * repository keeps its own.
 */
function copyProject(target) {
  cpSync(ROOT, target, {
    recursive: true,
    // Refusing a folder leaves out all it holds. Only the first path segment is compared: a
    // top-level android is left out, but modules/x/android is copied. dist and dist-web are left
    // out, distribution is kept. The root itself gives an empty path, which passes, or nothing
    // would be copied.
    filter: (source) => {
      const rel = relative(ROOT, source);
      const top = rel.split(/[\\/]/)[0];
      return (
        !NOT_COPIED.has(top) && !/^dist(-|$)/.test(top) && !rel.startsWith(join('e2e', 'artifacts'))
      );
    },
  });
  // A link spares copying the installed packages. The final clean-up removes the link and not the
  // folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/**
 * Returns the copy's path, or null when there is no manifest to check. Both the exit code and the
 * file are required, so a command that ends well without writing the manifest still fails.
 */
async function prebuild(work, { env }) {
  step('Projet natif (expo prebuild -p android --no-install, dans une copie jetable)');
  const project = join(work, 'project');
  copyProject(project);
  const result = await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: project,
    env,
  });
  const manifest = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  record({
    ok: result.code === 0 && existsSync(manifest),
    label: `expo prebuild -p android (${result.seconds} s)`,
    detail: result.code === 0 ? undefined : `code de sortie ${result.code}\n${tail(result.output)}`,
  });
  return result.code === 0 && existsSync(manifest) ? project : null;
}

/**
 * Finds the manifests whose permissions Gradle would merge into the app's, since prebuild
 * generates the app's manifest alone.
 */
async function libraryManifests(project, env) {
  // The same lists of native modules that Gradle autolinks.
  const lists = await Promise.all([
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: project,
      env,
    }),
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: project, env },
    ),
  ]);
  // Keyed by source folder, so a module present in both lists is read once, under the name set
  // last.
  const dirs = new Map();
  try {
    for (const module of JSON.parse(lists[0].output).modules ?? []) {
      for (const p of module.projects ?? []) {
        dirs.set(p.sourceDir, module.packageName);
      }
    }
    // Packages with no Android source folder, such as those for iOS only, are passed over.
    for (const [name, dep] of Object.entries(JSON.parse(lists[1].output).dependencies ?? {})) {
      if (dep.platforms?.android?.sourceDir) {
        dirs.set(dep.platforms.android.sourceDir, name);
      }
    }
  } catch (error) {
    // Rethrown with its context: main() records it as a finding, where a bare JSON error would not
    // say which reading failed.
    throw new Error(`liste des modules natifs illisible : ${error.message}`);
  }
  // Added by hand, so that React Native's own manifest counts whatever the two lists contain.
  dirs.set(join(ROOT, 'node_modules', 'react-native', 'ReactAndroid'), 'react-native');
  const libraries = [];
  for (const [dir, name] of dirs) {
    // A module without a manifest at this place is left out of the list and raises no finding.
    const file = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) {
      libraries.push({
        name,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      });
    }
  }
  return libraries;
}

function resourceXml(resDir, reference) {
  const match = /^@xml\/(.+)$/.exec(reference ?? '');
  if (!match) {
    return undefined;
  }
  const file = join(resDir, 'xml', `${match[1]}.xml`);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/**
 * Gathers what the manifest check needs into one object. A missing build.gradle throws and ends
 * the run, whereas a missing google-services.json is passed on as null.
 */
async function readGeneratedProject(project, env) {
  const app = join(project, 'android', 'app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(app, 'src', 'main', 'AndroidManifest.xml'),
  );
  const libraries = await libraryManifests(project, env);
  note(`manifestes de ${libraries.length} bibliothèques natives fusionnés aux permissions`);
  const googleServicesFile = join(app, 'google-services.json');
  return {
    manifest,
    buildGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
    libraries,
    networkSecurityConfig: resourceXml(
      join(app, 'src', 'main', 'res'),
      manifest.manifest.application?.[0]?.$['android:networkSecurityConfig'],
    ),
    googleServices: existsSync(googleServicesFile)
      ? readFileSync(googleServicesFile, 'utf8')
      : null,
  };
}

/**
 * The source only serves the title. The rules are in the imported module, which returns its
 * findings; recording them here makes them count towards the exit code.
 */
async function checkManifest(androidProject, expectations, source) {
  step(`Manifeste Android (${source})`);
  const { checkAndroidProject } = await tsImport('./lib/androidManifestCheck.ts', import.meta.url);
  for (const finding of checkAndroidProject(androidProject, expectations)) {
    record(finding);
  }
}

async function main() {
  // A new folder with a unique name for each run, so two runs at once do not share files.
  const work = mkdtempSync(join(tmpdir(), 'check-android-'));
  try {
    const release = await releaseSettings(work);
    if (release) {
      // The settings step runs in this mode too, as it provides the expectations. The libraries
      // list is empty because a merged manifest already contains their entries.
      if (options.manifest) {
        const file = resolve(options.manifest);
        await checkManifest(
          { manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file), libraries: [] },
          release.expectations,
          file,
        );
      } else {
        if (options['skip-export']) {
          step('Export du bundle Android');
          note('sauté (--skip-export)');
        } else {
          await exportBundle(work, release);
        }
        const project = await prebuild(work, release);
        if (project) {
          await checkManifest(
            await readGeneratedProject(project, release.env),
            release.expectations,
            'android/app/src/main/AndroidManifest.xml généré',
          );
        }
      }
    }
  } catch (error) {
    // Any exception from the steps becomes a failed finding, so the summary is still printed and
    // the exit code set.
    record({ ok: false, label: 'vérification interrompue', detail: error.stack ?? String(error) });
  } finally {
    // Reached on success, failure and exception alike. With --keep the path is printed, to let the
    // generated project be inspected.
    if (options.keep) {
      console.log(`\nDossier de travail gardé : ${work}`);
    } else {
      rmSync(work, { recursive: true, force: true });
    }
  }
  // Failures are listed again by label alone, as their details may be far up in the output.
  const failed = findings.filter((f) => !f.ok);
  console.log(
    `\ncheck:android — ${findings.length} vérifications, ${failed.length} échec${failed.length > 1 ? 's' : ''} : ${failed.length ? 'ÉCHEC' : 'OK'}`,
  );
  if (failed.length) {
    for (const f of failed) {
      console.log(`  ✘ ${f.label}`);
    }
    // Setting the code, rather than calling process.exit(), lets pending output be written before
    // Node ends.
    process.exitCode = 1;
  }
}

// mkdtempSync does not create parent folders, and TMPDIR may name one that does not exist yet.
mkdirSync(tmpdir(), { recursive: true });
await main();
