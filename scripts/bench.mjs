#!/usr/bin/env node
// `npm run bench`: what the app costs, side by side with a blank expo-router app built in the same
// run from the same node_modules (this project with its routes replaced by one layout and one
// screen). It prints figures and ratios; it checks nothing and never fails on a slow machine.
//
//   --runs N   cold starts of each app (default 7)
//   --keep     keep the temporary folder with both builds
//   --lists    only the list figures (a few seconds, no build)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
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
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { freePort, startStandIn } from './lib/standIn.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7;
const KEEP = args.includes('--keep');
const LISTS_ONLY = args.includes('--lists');
const CPU_SLOWDOWN = 4;
const IDLE_MS = 60_000;
const DEMO = { identifier: 'PAR-2026-000101', password: 'Sahel-2026' };
const TABS = ['Paiements', 'Bulletins', 'Devoirs', 'Horaires'];
// The project files a build reads besides src/: the blank copy takes them as they are.
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'tsconfig.json',
  '.npmrc',
];
const PROJECT_DIRS = ['assets', 'plugins'];
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const log = (line) => console.log(`[bench] ${line}`);

// ---- Helpers ---------------------------------------------------------------------------------

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const totalBytes = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);

function chromiumPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) {
      return found.stdout.trim();
    }
  }
  return null;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function row(label, app, blank, times) {
  return `${label.padEnd(34)}${app.padStart(12)}${blank.padStart(12)}${(times ?? '').padStart(10)}`;
}

// ---- Builds ------------------------------------------------------------------------------------

function makeBlankProject(dir) {
  mkdirSync(path.join(dir, 'src', 'routes'), { recursive: true });
  for (const file of PROJECT_FILES) {
    cpSync(path.join(root, file), path.join(dir, file));
  }
  for (const folder of PROJECT_DIRS) {
    cpSync(path.join(root, folder), path.join(dir, folder), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'src', 'routes', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    path.join(dir, 'src', 'routes', 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Screen() {\n  return (\n    <View>\n      <Text>Bienvenue</Text>\n    </View>\n  );\n}\n",
  );
}

function exportApp(projectDir, platform, outDir, origin) {
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_ORIGIN: origin },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export -p ${platform} failed in ${projectDir}`);
  }
}

function androidFigures(dir) {
  const files = filesUnder(dir);
  const bundle = files.filter((file) => file.endsWith('.hbc'));
  return { bundle: totalBytes(bundle), all: totalBytes(files) };
}

function webFigures(dir) {
  const scripts = filesUnder(path.join(dir, '_expo', 'static', 'js')).filter((file) =>
    file.endsWith('.js'),
  );
  const raw = totalBytes(scripts);
  const brotli = scripts.reduce(
    (sum, file) => sum + zlib.brotliCompressSync(readFileSync(file)).length,
    0,
  );
  return { raw, brotli };
}

// ---- Browser measures ----------------------------------------------------------------------------

/** Milliseconds from navigation to the first frame drawn after `text` entered the page. */
async function coldStart(browser, origin, text) {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript((wanted) => {
      let seen = false;
      const check = () => {
        if (!seen && document.body?.textContent?.includes(wanted)) {
          seen = true;
          requestAnimationFrame(() => {
            window.__shownAt = performance.now();
          });
        }
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    }, text);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__shownAt === 'number', null, {
      timeout: 120_000,
      polling: 50,
    });
    return await page.evaluate(() => window.__shownAt);
  } finally {
    await context.close();
  }
}

async function idleRequests(browser, origin) {
  const control = (method, route) =>
    fetch(`${origin}/__control${route}`, { method }).then((reply) => reply.json());
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Identifiant parent').fill(DEMO.identifier);
    await page.getByPlaceholder('••••••••').fill(DEMO.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const home = page.getByRole('heading', { name: 'Mon espace parent' });
    await home.waitFor({ timeout: 60_000 });
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await sleep(3000);
    }
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await home.waitFor();
    await sleep(3000);
    await control('DELETE', '/requests');
    await sleep(IDLE_MS);
    const { data } = await control('GET', '/requests');
    return data;
  } finally {
    await context.close();
  }
}

async function lighthouseScores(chromePath, url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROMIUM_FLAGS });
  try {
    // The default settings: a phone on slow 4G with a 4 × slower processor, simulated.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { lhr } = result;
    const audit = (id) => lhr.audits[id]?.displayValue ?? '?';
    return {
      version: lhr.lighthouseVersion,
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      metrics: [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ].map((id) => `${lhr.audits[id]?.title ?? id} ${audit(id)}`),
      failedA11y: Object.values(lhr.audits)
        .filter((entry) =>
          lhr.categories.accessibility.auditRefs.some((ref) => ref.id === entry.id),
        )
        .filter((entry) => entry.score !== null && entry.score < 1)
        .map((entry) => entry.id),
    };
  } finally {
    await chrome.kill();
  }
}

// ---- Lists ---------------------------------------------------------------------------------------

/**
 * Keying a long list and the payments tab's first draw, each against its baseline of the same
 * run: measured under Jest, which draws the app's screens as the tests do.
 */
function listRows() {
  const dir = mkdtempSync(path.join(tmpdir(), 'ormelans-bench-lists-'));
  try {
    const out = path.join(dir, 'lists.json');
    const result = spawnSync(
      'npx',
      ['jest', '-c', 'scripts/bench/jest.config.js', '--silent', '--ci'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, BENCH_OUT: out } },
    );
    if (result.status !== 0) {
      return [
        `List figures not measured: ${(result.stderr || result.stdout).trim().split('\n')[0]}`,
      ];
    }
    const { rounds, keys, draws } = JSON.parse(readFileSync(out, 'utf8'));
    const ms = (value) => `${value.toFixed(2)} ms`;
    return [
      row(`Lists under Jest, median of ${rounds}`, 'long', 'baseline', 'ratio'),
      row(
        'Keying 20,000: one id / distinct',
        ms(keys.shared),
        ms(keys.distinct),
        ratio(keys.shared, keys.distinct),
      ),
      row(
        'Payments first draw: 8,000 / 50',
        ms(draws.many),
        ms(draws.few),
        ratio(draws.many, draws.few),
      ),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (LISTS_ONLY) {
  console.log(`\n${listRows().join('\n')}`);
  process.exit(0);
}

// ---- Run -----------------------------------------------------------------------------------------

const work = mkdtempSync(path.join(tmpdir(), 'ormelans-bench-'));
const stops = [];
let failed = false;
try {
  const [appPort, blankPort] = [await freePort(), await freePort()];
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const blankOrigin = `http://127.0.0.1:${blankPort}`;
  const blankDir = path.join(work, 'blank');
  makeBlankProject(blankDir);

  const out = (name) => path.join(work, 'out', name);
  log('building the app and the blank app for Android and the web (a few minutes)…');
  exportApp(root, 'android', out('app-android'), appOrigin);
  exportApp(blankDir, 'android', out('blank-android'), blankOrigin);
  exportApp(root, 'web', out('app-web'), appOrigin);
  exportApp(blankDir, 'web', out('blank-web'), blankOrigin);

  const android = {
    app: androidFigures(out('app-android')),
    blank: androidFigures(out('blank-android')),
  };
  const web = { app: webFigures(out('app-web')), blank: webFigures(out('blank-web')) };

  // One size of both builds: its label, the figures' key and how to print it.
  const sizeRow = (label, figures, key, format) =>
    row(
      label,
      format(figures.app[key]),
      format(figures.blank[key]),
      ratio(figures.app[key], figures.blank[key]),
    );
  const lines = [
    row('', 'app', 'blank', 'ratio'),
    sizeRow('Android bundle (Hermes bytecode)', android, 'bundle', mb),
    sizeRow('Android export (bytecode + assets)', android, 'all', mb),
    sizeRow('Web bundle (JavaScript)', web, 'raw', mb),
    sizeRow('  the same, brotli', web, 'brotli', kb),
    ...listRows(),
  ];

  const chromePath = chromiumPath();
  if (!chromePath) {
    lines.push('Browser figures not measured: no chromium on PATH (apt-get install -y chromium).');
  } else {
    const dataDir = (name) => path.join(work, 'data', name);
    const appServer = await startStandIn({
      port: appPort,
      webDir: out('app-web'),
      dataDir: dataDir('app'),
    });
    stops.push(appServer.stop);
    const blankServer = await startStandIn({
      port: blankPort,
      webDir: out('blank-web'),
      dataDir: dataDir('blank'),
    });
    stops.push(blankServer.stop);

    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath: chromePath,
      headless: true,
      args: CHROMIUM_FLAGS.filter((flag) => flag !== '--headless'),
    });
    try {
      log(`web cold start, ${RUNS} alternated runs of each, CPU ${CPU_SLOWDOWN} × slower…`);
      const times = { app: [], blank: [] };
      for (let run = 0; run < RUNS; run += 1) {
        // Alternated, and each pair in turn started by the other app.
        const order = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const which of order) {
          const ms =
            which === 'app'
              ? await coldStart(browser, appOrigin, 'Pré-inscrire mon enfant')
              : await coldStart(browser, blankOrigin, 'Bienvenue');
          times[which].push(ms);
        }
      }
      const [appMs, blankMs] = [median(times.app), median(times.blank)];
      lines.push(
        row(
          `Web cold start, median of ${RUNS}`,
          `${Math.round(appMs)} ms`,
          `${Math.round(blankMs)} ms`,
          ratio(appMs, blankMs),
        ),
      );

      log('one minute idle on home after visiting every tab…');
      const requests = await idleRequests(browser, appOrigin);
      const byPath = new Map();
      for (const entry of requests) {
        const key = `${entry.method} ${entry.path}`;
        byPath.set(key, (byPath.get(key) ?? 0) + 1);
      }
      lines.push(
        `Requests in ${IDLE_MS / 1000} s idle on home after every tab: ${requests.length}`,
      );
      for (const [key, count] of [...byPath].sort((a, b) => b[1] - a[1])) {
        lines.push(`  ${String(count).padStart(3)}  ${key}`);
      }
    } catch (error) {
      failed = true;
      lines.push(`Browser figures stopped: ${error.message}`);
    } finally {
      await browser.close();
    }

    log('Lighthouse on the welcome screen (mobile, simulated slow 4G)…');
    try {
      const app = await lighthouseScores(chromePath, `${appOrigin}/`);
      const blank = await lighthouseScores(chromePath, `${blankOrigin}/`);
      lines.push(
        row(
          `Lighthouse ${app.version} performance`,
          String(app.performance),
          String(blank.performance),
        ),
        row(
          `Lighthouse ${app.version} accessibility`,
          String(app.accessibility),
          String(blank.accessibility),
        ),
        `  app:   ${app.metrics.join(', ')}`,
        `  blank: ${blank.metrics.join(', ')}`,
      );
      if (app.failedA11y.length > 0) {
        lines.push(`  accessibility audits not passed by the app: ${app.failedA11y.join(', ')}`);
      }
    } catch (error) {
      failed = true;
      lines.push(`Lighthouse not measured: ${error.message}`);
    }
  }

  console.log(`\n${lines.join('\n')}`);
} catch (error) {
  failed = true;
  console.error(`[bench] ${error.message}`);
} finally {
  for (const stop of stops) {
    stop();
  }
  if (KEEP) {
    log(`builds kept in ${work}`);
  } else {
    rmSync(work, { recursive: true, force: true });
  }
}
process.exitCode = failed ? 1 : 0;
